import { type CloudFunctions, CloudFunctionsError } from '../cloud_port';
import { authorizedRequest } from './authorized_request';
import type { LocalAccounts } from './local_accounts';
import { errorOf, type HttpAnswer, type LocalTransport, NetworkFailure } from './transport';

const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9_]{0,99}$/;

/** Callable functions of the embedded backend, in the Firebase callable wire protocol. */
export class LocalFunctions implements CloudFunctions {
  constructor(
    private readonly transport: LocalTransport,
    private readonly accounts: LocalAccounts,
  ) {}

  async call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown> {
    if (!FUNCTION_NAME.test(name))
      throw new CloudFunctionsError('invalid-argument', `"${name}" is not a function name.`);
    let answer: HttpAnswer;
    try {
      answer = await authorizedRequest(this.transport, this.accounts, 'POST', `/functions/${name}`, {
        body: { data: data ?? null },
        timeoutMs: options.timeoutMs,
      });
    } catch (error) {
      if (error instanceof NetworkFailure) {
        // The message reaches users as it stands (callers show a function error's own text).
        throw error.timedOut
          ? new CloudFunctionsError('deadline-exceeded', 'The request took too long. Please try again.')
          : new CloudFunctionsError('unavailable', error.message);
      }
      if (error instanceof CloudFunctionsError) throw error;
      // The token could not be renewed: the call never went out.
      const code = (error as { code?: unknown }).code;
      throw new CloudFunctionsError(typeof code === 'string' ? code : 'internal', (error as Error).message);
    }
    const body = answer.body as { result?: unknown } | null;
    if (answer.status === 200 && body && 'result' in body) return body.result;
    const { code, message, details } = errorOf(answer);
    throw new CloudFunctionsError(code, message, details);
  }
}
