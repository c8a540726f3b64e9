/*
 * Answers the remote config values now in force. The response schema is built once from the key
 * list when the plugin is registered, while the values are read from the settings on each request,
 * so a change shows in the next answer without a restart.
 */
import type { FastifyPluginAsync } from 'fastify';
import { REMOTE_CONFIG_KEYS } from '../../config.ts';
import { remoteConfigEntries } from '../../core/remote_config.ts';
import type { RouteOptions } from './types.ts';

/** GET /v1/remote-config → {"entries": {"points_per_ad": "150", …}}: every value a text. */
export const remoteConfigRoutes: FastifyPluginAsync<RouteOptions> = async (app, { core }) => {
  const entryProperties = Object.fromEntries(REMOTE_CONFIG_KEYS.map((key) => [key, { type: 'string' }]));
  app.get(
    '/v1/remote-config',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              entries: { type: 'object', properties: entryProperties, required: REMOTE_CONFIG_KEYS },
            },
            required: ['entries'],
          },
        },
      },
    },
    async (_request, reply) => {
      // Without this, a client could go on using a stored answer after the values change.
      reply.header('cache-control', 'no-store');
      return { entries: remoteConfigEntries(core.settings.current().remoteConfig) };
    },
  );
};
