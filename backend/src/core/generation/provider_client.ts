/**
 * Client of the hosted model provider's HTTP prediction API: create a prediction with the photo
 * as a data URI, poll it until it settles, fetch the output picture. Failures come out as the
 * callable error codes the app understands; the API token is only ever sent as a request header,
 * never logged, echoed in a message or returned.
 */
import { HttpsError } from '../functions/registry.ts';
import type { ProviderModel, ProviderSettings } from './settings.ts';

/**
 * The parsed JSON is only cast to this shape, so fields are `unknown` and must be checked before
 * use, as `run` does for `id` and `outputUrl` for `output`.
 */
interface Prediction {
  id?: unknown;
  status?: unknown;
  output?: unknown;
  error?: unknown;
  urls?: { get?: unknown };
}

/**
 * `sleep` and `now` belong together: a replaced `sleep` that does not move the clock lets the poll
 * loop run on without nearing its deadline.
 */
export interface ProviderClientOptions {
  settings: ProviderSettings;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  /** Largest output accepted, in bytes. */
  maxOutputBytes?: number;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ProviderClient {
  private readonly fetch: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly maxOutputBytes: number;

  constructor(private readonly options: ProviderClientOptions) {
    this.fetch = options.fetch ?? fetch;
    this.sleep = options.sleep ?? defaultSleep;
    this.now = options.now ?? Date.now;
    // 50 MiB, that is 52,428,800 bytes.
    this.maxOutputBytes = options.maxOutputBytes ?? 50 * 1024 * 1024;
  }

  /** Runs one prediction and returns the output picture's bytes. */
  async run(
    model: ProviderModel,
    photo: Uint8Array,
    mimeType: string,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const { settings } = this.options;
    // One deadline covers creation, all polls and the download; no step gets a fresh allowance.
    const deadline = this.now() + settings.timeoutMs;
    // The property name is computed because models name their picture input differently:
    // `input_image` as key gives `{ input_image: 'data:image/jpeg;base64,…' }`.
    const input = { [model.inputKey]: `data:${mimeType};base64,${Buffer.from(photo).toString('base64')}` };
    let prediction = await this.request('POST', `${settings.baseUrl}/predictions`, deadline, signal, {
      version: model.version,
      input,
    });
    // Taken once from the creation answer, since each poll address is built from it; later answers
    // need not repeat it.
    const id = typeof prediction.id === 'string' ? prediction.id : null;
    if (!id) throw new HttpsError('internal', 'The image service answered in an unexpected way.');
    for (;;) {
      const status = prediction.status;
      // The creation answer is examined first, so a prediction that has already settled is not
      // polled. Any status not named here counts as still running.
      if (status === 'succeeded') break;
      if (status === 'failed' || status === 'canceled') {
        // A fixed text: the provider's `error` field is not copied, as it could contain anything.
        throw new HttpsError('internal', 'The image service could not make this picture.');
      }
      // Gives up before a pause that would overrun the deadline: with 500 ms left and a 1,000 ms
      // pause it throws at once. An abort during the pause is noticed by the next request.
      if (this.now() + settings.pollMs > deadline) throw timeoutError();
      await this.sleep(settings.pollMs);
      prediction = await this.request(
        'GET',
        `${settings.baseUrl}/predictions/${encodeURIComponent(id)}`,
        deadline,
        signal,
      );
    }
    const url = outputUrl(prediction.output);
    if (!url) throw new HttpsError('internal', 'The image service returned no picture.');
    return this.download(url, deadline, signal);
  }

  private async request(
    method: 'GET' | 'POST',
    url: string,
    deadline: number,
    signal: AbortSignal | undefined,
    body?: unknown,
  ): Promise<Prediction> {
    const response = await this.send(url, deadline, signal, {
      method,
      headers: {
        Authorization: `Bearer ${this.options.settings.token}`,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok) throw statusError(response.status);
    try {
      return (await response.json()) as Prediction;
    } catch {
      throw new HttpsError('internal', 'The image service answered in an unexpected way.');
    }
  }

  private async download(
    url: string,
    deadline: number,
    signal: AbortSignal | undefined,
  ): Promise<Uint8Array> {
    // The address comes from the provider's answer, so relative paths and other schemes such as
    // `data:` are refused before fetching.
    if (!/^https?:\/\//i.test(url))
      throw new HttpsError('internal', 'The image service returned no picture.');
    // Sent without the `Authorization` header, because the picture may sit on another host that
    // must not receive the token.
    const response = await this.send(url, deadline, signal, { method: 'GET' });
    if (!response.ok) throw statusError(response.status);
    // A missing header counts as 0 and passes; a declared oversize is refused before the body is
    // read into memory.
    const length = Number(response.headers.get('content-length') ?? 0);
    if (length > this.maxOutputBytes)
      throw new HttpsError('internal', 'The image service returned too large a picture.');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Catches bodies whose length was not declared or did not match the header.
    if (bytes.length > this.maxOutputBytes)
      throw new HttpsError('internal', 'The image service returned too large a picture.');
    return bytes;
  }

  private async send(
    url: string,
    deadline: number,
    signal: AbortSignal | undefined,
    init: RequestInit,
  ): Promise<Response> {
    const remaining = deadline - this.now();
    // Must precede the next line, because `AbortSignal.timeout` throws on a negative delay.
    if (remaining <= 0) throw timeoutError();
    const timeout = AbortSignal.timeout(remaining);
    // Whichever fires first stops the fetch, and the signal stays in force while the body is being
    // read.
    const combined = signal ? AbortSignal.any([signal, timeout]) : timeout;
    try {
      return await this.fetch(url, { ...init, signal: combined });
    } catch (error) {
      // The signals are asked, not the error, to learn who stopped the fetch. If both have fired,
      // the time-out wins.
      if (timeout.aborted) throw timeoutError();
      if (signal?.aborted) throw new HttpsError('cancelled', 'The request was cancelled.');
      throw new HttpsError(
        'unavailable',
        'The image service cannot be reached right now. Please try again.',
        {
          cause: (error as Error).name,
        },
      );
    }
  }
}

function outputUrl(output: unknown): string | null {
  if (typeof output === 'string') return output;
  if (Array.isArray(output)) {
    // Copied first because `reverse` works in place. `['a', 'b', null]` gives `'b'`; a list
    // without strings gives null, which `run` reports as no picture.
    const last = [...output].reverse().find((v) => typeof v === 'string');
    return (last as string | undefined) ?? null;
  }
  return null;
}

function timeoutError(): HttpsError {
  return new HttpsError('deadline-exceeded', 'The image service took too long. Please try again.');
}

function statusError(status: number): HttpsError {
  // 429 and 5xx become `unavailable`, as a later attempt may succeed; other failures become
  // `internal` with the status in the details.
  if (status === 429)
    return new HttpsError('unavailable', 'The image service is busy, try again in a moment.');
  if (status >= 500)
    return new HttpsError('unavailable', 'The image service is having trouble. Please try again.');
  // 401/403/404/422: our configuration or request is wrong, not the user's photo.
  return new HttpsError('internal', 'The image service refused the request.', { status });
}
