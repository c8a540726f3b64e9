/**
 * The local rewarded-ad server.
 *
 * GET /v1/ads/rewarded?adUnitId=… always answers 200 when the request itself is well formed:
 *   {"ad": {"id", "videoUrl", "durationSeconds", "reward": {"amount", "type": "points"}}}   an ad to show
 *   {"error": {"code": 0 | 3, "message", "domain": "com.quenzo.ads"}}                     a load failure
 * (code 0 internal error, 3 no fill). A missing or bad adUnitId is a plain 400 API error, whose
 * "code" is a text; a load failure's "code" is always a number.
 * The clip is served at /ads/rewarded_clip.mp4 (video/mp4, byte ranges supported).
 */
import type { FastifyPluginAsync } from 'fastify';
import { AD_ERROR_DOMAIN, loadRewardedAd } from '../../core/ads.ts';
import type { RouteOptions } from './types.ts';

export interface AdsRouteOptions extends RouteOptions {
  random?: () => number;
}

const adAnswer = {
  type: 'object',
  properties: {
    ad: {
      type: 'object',
      properties: {
        id: { type: 'string' },
        videoUrl: { type: 'string' },
        durationSeconds: { type: 'integer' },
        reward: {
          type: 'object',
          properties: { amount: { type: 'integer' }, type: { type: 'string' } },
          required: ['amount', 'type'],
        },
      },
      required: ['id', 'videoUrl', 'durationSeconds', 'reward'],
    },
    error: {
      type: 'object',
      properties: {
        code: { type: 'integer' },
        message: { type: 'string' },
        domain: { const: AD_ERROR_DOMAIN },
      },
      required: ['code', 'message', 'domain'],
    },
  },
} as const;

export const adsRoutes: FastifyPluginAsync<AdsRouteOptions> = async (app, { core, random }) => {
  app.get<{ Querystring: { adUnitId: string } }>(
    '/v1/ads/rewarded',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { adUnitId: { type: 'string', minLength: 1, maxLength: 200 } },
          required: ['adUnitId'],
        },
        response: { 200: adAnswer },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return loadRewardedAd(core.settings.current(), random);
    },
  );
};
