/*
 * Hands out one shared adapter per platform layer, looked up by name. A table of factories has to
 * be installed first; after that, a layer's factory runs on the first request and its result
 * answers later ones. The table and the built adapters are module state, so all importers share
 * them.
 */
import type { AdsPort } from './ads/ads_port';
import type { AnalyticsPort } from './analytics/analytics_port';
import type { CloudPort } from './cloud/cloud_port';
import type { ConsentPort } from './consent/consent_port';
import type { CrashReportingPort } from './crash/crash_port';
import type { DocumentsPort } from './documents/documents_port';
import type { GalleryPort } from './gallery/gallery_port';
import type { PickersPort } from './pickers/pickers_port';
import type { SharePort } from './share/share_port';
import type { SystemBarsPort } from './system_bars/system_bars_port';

/** Every platform layer the services are built with. */
export interface Ports {
  readonly cloud: CloudPort;
  readonly ads: AdsPort;
  readonly consent: ConsentPort;
  readonly documents: DocumentsPort;
  readonly gallery: GalleryPort;
  readonly share: SharePort;
  readonly pickers: PickersPort;
  readonly analytics: AnalyticsPort;
  readonly crash: CrashReportingPort;
  readonly systemBars: SystemBarsPort;
}

/**
 * Mapped over the keys of Ports, so a build that leaves out a layer or returns the wrong adapter
 * type fails to compile.
 */
export type PortFactories = { readonly [K in keyof Ports]: () => Ports[K] };

let factories: PortFactories | null = null;
const built: Partial<Ports> = {};

/** Installs the adapters of this build (done once by start-up, or by a test). */
export function installPorts(adapterFactories: PortFactories): void {
  factories = adapterFactories;
  // Adapters built from the previous table are dropped, otherwise port() would go on returning
  // them after a new install.
  for (const key of Object.keys(built) as (keyof Ports)[]) delete built[key];
}

/** The adapter for one platform layer, built on first use. */
export function port<K extends keyof Ports>(name: K): Ports[K] {
  const existing = built[name];
  if (existing) return existing;
  if (!factories) throw new Error('Platform adapters are not installed yet');
  const adapter = factories[name]();
  // Stored only after the factory returns; if it throws, nothing is kept and the next call tries
  // again.
  built[name] = adapter;
  return adapter;
}
