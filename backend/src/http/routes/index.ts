/*
 * Attaches the route plugins to one Fastify instance, one after another, handing each the same
 * core. Two groups are conditional: the test controls depend on a flag, and the optional files on
 * being present beside this module. An optional file is imported at run time and its plugin picked
 * from the exports, which is why registration is asynchronous and a wrong export makes it reject.
 */
import { existsSync } from 'node:fs';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { accountsRoutes } from './accounts.ts';
import { adsRoutes } from './ads.ts';
import { consentRoutes } from './consent.ts';
import { documentsRoutes } from './documents.ts';
import { functionsRoutes } from './functions.ts';
import { healthRoutes } from './health.ts';
import { liveRoutes } from './live.ts';
import { remoteConfigRoutes } from './remote_config.ts';
import { telemetryRoutes } from './telemetry.ts';
import { testControlRoutes } from './test_controls.ts';
import type { RouteOptions } from './types.ts';

export interface RegisterRoutesOptions extends RouteOptions {
  callableBodyLimit: number;
  testControls: boolean;
  random?: () => number;
}

/**
 * Optional route groups written elsewhere: registered when their file is present, each a default
 * export `FastifyPluginAsync<RouteOptions>` (or a named export of the same name as the file's group).
 */
const OPTIONAL_ROUTE_FILES = ['outputs.ts'];

/**
 * Returns null only when the file is absent. A file that exists but fails to import, or exports no
 * function, throws here, and registerRoutes passes that rejection on.
 */
async function optionalRoutes(file: string): Promise<FastifyPluginAsync<RouteOptions> | null> {
  const url = new URL(`./${file}`, import.meta.url);
  if (!existsSync(url)) return null;
  const module = (await import(url.href)) as Record<string, unknown>;
  // For outputs.ts this gives outputsRoutes, which is consulted only when the default export is
  // null or undefined.
  const named = `${file.replace(/\.ts$/, '')}Routes`;
  const plugin = module.default ?? module[named];
  if (typeof plugin !== 'function')
    throw new Error(`routes/${file} must export a Fastify plugin (default or ${named}).`);
  return plugin as FastifyPluginAsync<RouteOptions>;
}

export async function registerRoutes(app: FastifyInstance, options: RegisterRoutesOptions): Promise<void> {
  const { core } = options;
  await app.register(healthRoutes, { core });
  await app.register(accountsRoutes, { core });
  await app.register(documentsRoutes, { core });
  await app.register(liveRoutes, { core });
  await app.register(functionsRoutes, { core, bodyLimit: options.callableBodyLimit });
  await app.register(remoteConfigRoutes, { core });
  await app.register(telemetryRoutes, { core });
  await app.register(adsRoutes, { core, random: options.random });
  await app.register(consentRoutes, { core });
  if (options.testControls) await app.register(testControlRoutes, { core });
  for (const file of OPTIONAL_ROUTE_FILES) {
    const plugin = await optionalRoutes(file);
    if (plugin) await app.register(plugin, { core });
  }
}
