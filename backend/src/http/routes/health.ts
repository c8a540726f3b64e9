/*
 * Registers a health route that runs one trivial query on each request, so a database failure
 * rejects the handler and yields an error answer instead of 200.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from './types.ts';

/** GET /healthz → {"status": "ok"} once the database answers. */
export const healthRoutes: FastifyPluginAsync<RouteOptions> = async (app, { core }) => {
  app.get(
    '/healthz',
    {
      schema: {
        response: { 200: { type: 'object', properties: { status: { const: 'ok' } }, required: ['status'] } },
      },
    },
    async () => {
      core.db.prepare('SELECT 1').get();
      return { status: 'ok' };
    },
  );
};
