import type { LocalAccounts } from './local_accounts';
import { type HttpAnswer, type LocalTransport, requestJson } from './transport';

/**
 * A request carrying the account's ID token (when signed in). A 401 for a token the server no
 * longer accepts is answered by renewing the token and trying once more, so an expired token never
 * reaches the caller.
 */
export async function authorizedRequest(
  transport: LocalTransport,
  accounts: LocalAccounts,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; timeoutMs: number },
): Promise<HttpAnswer> {
  const idToken = await accounts.getIdToken();
  const answer = await requestJson(transport, method, path, { ...options, idToken });
  if (answer.status !== 401 || idToken === null) return answer;
  const renewed = await accounts.getIdToken(true);
  return requestJson(transport, method, path, { ...options, idToken: renewed });
}
