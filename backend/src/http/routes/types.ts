import type { QuenzoCore } from '../../core/quenzo_core.ts';

/** What every route plugin is registered with. */
export interface RouteOptions {
  core: QuenzoCore;
}
