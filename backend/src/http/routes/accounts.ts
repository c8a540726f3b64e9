/*
 * Registers the two POST routes that give a client its tokens: one creates an anonymous account,
 * the other exchanges a refresh token. Both share one answer schema and a small body limit, and
 * leave the token work to core.accounts.
 */
import type { FastifyPluginAsync } from 'fastify';
import { RateLimitedError } from '../../core/telemetry.ts';
import type { RouteOptions } from './types.ts';

const signInAnswer = {
  type: 'object',
  properties: {
    uid: { type: 'string' },
    idToken: { type: 'string' },
    refreshToken: { type: 'string' },
    expiresIn: { type: 'integer' },
  },
  required: ['uid', 'idToken', 'refreshToken', 'expiresIn'],
} as const;

/** Anonymous sign-in and ID token renewal. */
export const accountsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { core }) => {
  // The double colon is the router's escape for a literal one, so the URL is
  // /v1/accounts:signInAnonymously.
  app.post(
    '/v1/accounts::signInAnonymously',
    {
      bodyLimit: 4096,
      schema: { body: { type: 'object', additionalProperties: true }, response: { 200: signInAnswer } },
      // A bare POST is a valid sign-in; the body carries no required options.
      preValidation: async (request) => {
        // Must run before validation, where a missing body would fail the object type.
        request.body ??= {};
      },
    },
    async (request) => {
      // Counted per address before the account is created, so a refused request leaves no account
      // behind.
      const verdict = core.signInLimiter.take(request.ip);
      if (!verdict.allowed) {
        throw new RateLimitedError(
          `Too many new accounts from this address; try again in ${verdict.retryAfterSeconds} seconds.`,
          verdict.retryAfterSeconds,
        );
      }
      return core.accounts.signInAnonymously();
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/v1/accounts::refresh',
    {
      bodyLimit: 4096,
      schema: {
        body: {
          type: 'object',
          properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 512 } },
          required: ['refreshToken'],
          additionalProperties: false,
        },
        response: { 200: signInAnswer },
      },
    },
    async (request) => core.accounts.refresh(request.body.refreshToken),
  );
};
