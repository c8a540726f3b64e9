import { CloudError } from '../cloud_port';

/** What the adapter needs from the page: fetch and WebSocket (injected so tests can use Node's). */
export interface LocalTransport {
  /** Origin of the embedded backend, "" for the page's own origin. */
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  readonly WebSocket: new (url: string) => WebSocket;
  readonly now: () => number;
}

/** A request that never reached the server, or whose answer never came back. */
export class NetworkFailure extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

/** The server's answer to a request that did reach it. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Headers;
}

/**
 * One JSON request with a time-out. Resolves with any HTTP answer (including errors); rejects only
 * with NetworkFailure, when the server could not be reached or did not answer in time.
 */
export async function requestJson(
  transport: LocalTransport,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; idToken?: string | null; timeoutMs: number },
): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  try {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.idToken) headers.authorization = `Bearer ${options.idToken}`;
    let response: Response;
    try {
      response = await transport.fetch(`${transport.baseUrl}${path}`, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller.signal,
      });
    } catch (error) {
      throw new NetworkFailure(
        timedOut
          ? `The server did not answer within ${Math.round(options.timeoutMs / 1000)} s.`
          : `The server could not be reached (${error instanceof Error ? error.message : String(error)}).`,
        timedOut,
      );
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new NetworkFailure(
        timedOut ? 'The server did not answer in time.' : 'The connection broke off during the answer.',
        timedOut,
      );
    }
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // A proxy's HTML error page, say: keep the status, note that the body was not ours.
      body = {
        error: { code: 'internal', message: `Unexpected answer from the server (HTTP ${response.status}).` },
      };
    }
    return { status: response.status, body, headers: response.headers };
  } finally {
    clearTimeout(timer);
  }
}

/** The error envelope of an API answer: {"error": {"code", "message", "details"?}} (or "status" for callables). */
export function errorOf(answer: HttpAnswer): { code: string; message: string; details?: unknown } {
  const envelope = (answer.body as { error?: Record<string, unknown> } | null)?.error;
  const rawCode =
    typeof envelope?.code === 'string'
      ? envelope.code
      : typeof envelope?.status === 'string'
        ? envelope.status
        : null;
  const code = rawCode ? rawCode.toLowerCase().replaceAll('_', '-') : codeForHttpStatus(answer.status);
  const message =
    typeof envelope?.message === 'string' ? envelope.message : `Request failed (HTTP ${answer.status}).`;
  return envelope && 'details' in envelope ? { code, message, details: envelope.details } : { code, message };
}

export function cloudErrorOf(answer: HttpAnswer): CloudError {
  const { code, message, details } = errorOf(answer);
  return new CloudError(code, message, details);
}

function codeForHttpStatus(status: number): string {
  switch (status) {
    case 400:
      return 'invalid-argument';
    case 401:
      return 'unauthenticated';
    case 403:
      return 'permission-denied';
    case 404:
      return 'not-found';
    case 409:
      return 'aborted';
    case 429:
      return 'resource-exhausted';
    case 501:
      return 'unimplemented';
    case 503:
      return 'unavailable';
    case 504:
      return 'deadline-exceeded';
    default:
      return status >= 500 ? 'internal' : 'unknown';
  }
}
