/**
 * Callable functions: POST /functions/{name} with {"data": …}, answered with {"result": …} or the
 * callable error envelope (see ../errors.ts). A bad token is refused before the function runs; no
 * token at all reaches the function as an anonymous call, which decides for itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpsError } from '../../core/functions/registry.ts';
import { callerUid } from '../auth.ts';
import type { RouteOptions } from './types.ts';

export interface FunctionsRouteOptions extends RouteOptions {
  bodyLimit: number;
}

export const functionsRoutes: FastifyPluginAsync<FunctionsRouteOptions> = async (
  app,
  { core, bodyLimit },
) => {
  app.post<{ Params: { name: string }; Body: { data: unknown } }>(
    '/functions/:name',
    {
      bodyLimit,
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 100 } },
          required: ['name'],
        },
        body: { type: 'object', properties: { data: {} }, required: ['data'] },
        response: { 200: { type: 'object', properties: { result: {} }, required: ['result'] } },
      },
      preValidation: async (request) => {
        if (!core.callables.get(request.params.name)) {
          throw new HttpsError('not-found', `There is no function named "${request.params.name}".`);
        }
      },
    },
    async (request, reply) => {
      const handler = core.callables.get(request.params.name)!;
      const uid = await callerUid(core, request, true);
      const settings = core.settings.current();
      const controller = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) controller.abort();
      });
      const result = await handler(request.body.data, {
        uid,
        store: core.store,
        config: settings,
        now: core.now,
        origin: settings.publicUrl ?? `${request.protocol}://${request.host}`,
        dataDir: settings.dataDir,
        log: request.log,
        signal: controller.signal,
      });
      return { result: result ?? null };
    },
  );
};
