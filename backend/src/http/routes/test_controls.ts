/**
 * POST /v1/test/settings: changes the ad server, remote config and consent settings of the running
 * server, for browser tests. Registered only when QUENZO_TEST_CONTROLS=1; otherwise the path is 404.
 * Body: any of {"ads": {…}, "remoteConfig": {…}, "consentRequired": bool} (the keys of settings.json).
 * Answer: the values now in force.
 * GET /v1/test/settings answers the same without changing anything.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type AppSettings, parseSettingsPatch } from '../../config.ts';
import type { RouteOptions } from './types.ts';

function view(settings: AppSettings) {
  return {
    remoteConfig: settings.remoteConfig,
    ads: settings.ads,
    consentRequired: settings.consentRequired,
  };
}

const answer = {
  type: 'object',
  properties: {
    remoteConfig: { type: 'object', additionalProperties: true },
    ads: { type: 'object', additionalProperties: true },
    consentRequired: { type: 'boolean' },
  },
  required: ['remoteConfig', 'ads', 'consentRequired'],
} as const;

export const testControlRoutes: FastifyPluginAsync<RouteOptions> = async (app, { core }) => {
  app.get('/v1/test/settings', { schema: { response: { 200: answer } } }, async () =>
    view(core.settings.current()),
  );

  app.post<{ Body: unknown }>(
    '/v1/test/settings',
    {
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: {
            ads: { type: 'object' },
            remoteConfig: { type: 'object' },
            consentRequired: { type: 'boolean' },
          },
          additionalProperties: false,
        },
        response: { 200: answer },
      },
    },
    async (request) => {
      const patch = parseSettingsPatch(request.body, 'test settings');
      request.log.warn({ patch }, 'settings changed through the test controls');
      return view(core.settings.update(patch));
    },
  );
};
