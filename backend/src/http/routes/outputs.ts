/**
 * GET /outputs/<name>.png: finished pictures, by their random name only (nothing is listed, any
 * other name or an expired picture is 404). Also runs the periodic sweep of expired outputs and
 * holds the image workers for as long as this server runs.
 */
import { createReadStream } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { HttpsError } from '../../core/functions/registry.ts';
import { holdGenerationRunner } from '../../core/generation/generation_service.ts';
import { findOutput, removeExpiredOutputs } from '../../core/generation/output_store.ts';
import { loadGenerationSettings } from '../../core/generation/settings.ts';
import type { RouteOptions } from './types.ts';

export const outputsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { core }) => {
  const settings = loadGenerationSettings();
  const dataDir = () => core.settings.current().dataDir;
  const release = holdGenerationRunner();

  const sweep = () =>
    removeExpiredOutputs(dataDir(), settings.outputTtlMs, core.now()).then(
      (removed) => {
        if (removed > 0) app.log.info({ removed }, 'expired outputs removed');
      },
      (error: unknown) => app.log.warn({ err: error }, 'sweeping expired outputs failed'),
    );
  void sweep();
  const timer = setInterval(sweep, settings.cleanupIntervalMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await release();
  });

  app.get<{ Params: { name: string } }>(
    '/outputs/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 100 } },
          required: ['name'],
        },
      },
    },
    async (request, reply) => {
      const file = await findOutput(dataDir(), request.params.name, settings.outputTtlMs, core.now());
      if (!file) throw new HttpsError('not-found', 'This picture does not exist or has expired.');
      return reply
        .type('image/png')
        .header('cache-control', 'private, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(file));
    },
  );
};

export default outputsRoutes;
