/*
 * Registers one GET route without input; the answer is worked out by consentRegion from the
 * settings as they stand at each request, not from a value read at startup.
 */
import type { FastifyPluginAsync } from 'fastify';
import { consentRegion } from '../../core/consent.ts';
import type { RouteOptions } from './types.ts';

/** GET /v1/consent/region → {"consentRequired": bool}. */
export const consentRoutes: FastifyPluginAsync<RouteOptions> = async (app, { core }) => {
  app.get(
    '/v1/consent/region',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { consentRequired: { type: 'boolean' } },
            required: ['consentRequired'],
          },
        },
      },
    },
    async () => consentRegion(core.settings.current()),
  );
};
