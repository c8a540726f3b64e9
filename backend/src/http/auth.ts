import type { FastifyRequest } from 'fastify';
import { AuthError } from '../core/accounts.ts';
import type { QuenzoCore } from '../core/quenzo_core.ts';

/** The token of an `Authorization: Bearer …` header; null without the header. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new AuthError('invalid', 'The Authorization header must read "Bearer <idToken>".');
  return match[1]!;
}

/**
 * The verified caller. Without a header: null when `optional`, else 401. A header with a bad,
 * expired or revoked token is always 401, never treated as "no account".
 */
export async function callerUid(
  core: QuenzoCore,
  request: FastifyRequest,
  optional = false,
): Promise<string | null> {
  const token = bearerToken(request);
  if (token === null) {
    if (optional) return null;
    throw new AuthError('missing');
  }
  return (await core.accounts.verifyIdToken(token)).uid;
}
