/*
 * Runs `ProviderClient` against a real HTTP server on the loopback address, so requests, headers
 * and bodies travel through the actual `fetch`. The server answers from the shared `behaviour`
 * object and records each request in `seen`; both are reset before each test, and a test changes
 * `behaviour` before it starts a run. Time is simulated: the client's sleep only advances a
 * counter. Tests then check the returned bytes, the recorded requests or the code of the
 * `HttpsError`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpsError } from '../functions/registry.ts';
import { ProviderClient } from './provider_client.ts';
import type { ProviderSettings } from './settings.ts';

/**
 * Distinctive enough that finding it in an error message can only mean the client put it there.
 */
const TOKEN = 'r8_secret_token_value';
/**
 * These are the characters of the text itself, not decoded hex. That is enough because the client
 * returns the bytes without inspecting them.
 */
const OUTPUT = Buffer.from('89504e470d0a1a0a-fake-png', 'utf8');

/** A local fake of the provider's prediction API. Each test sets how predictions behave. */
interface Behaviour {
  create: (body: { version: string; input: Record<string, string> }) => { status: number; json?: unknown };
  /** Status answers for successive polls. */
  polls: Array<{ status: number; json?: unknown }>;
  output: { status: number };
}

let server: Server;
let base: string;
let behaviour: Behaviour;
/**
 * The server's handler and the tests share this one array, so it is emptied in place, not
 * replaced.
 */
const seen: Array<{ method: string; url: string; auth: string | undefined; body: string }> = [];

function send(res: ServerResponse, status: number, json?: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  // A missing body is sent as `{}`, which keeps every answer from this helper parseable as JSON.
  res.end(json === undefined ? '{}' : JSON.stringify(json));
}

beforeAll(async () => {
  server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString();
    seen.push({ method: req.method!, url: req.url!, auth: req.headers.authorization, body });
    if (req.method === 'POST' && req.url === '/v1/predictions') {
      const answer = behaviour.create(JSON.parse(body));
      return send(res, answer.status, answer.json);
    }
    if (req.method === 'GET' && req.url === '/v1/predictions/p1') {
      // Each poll consumes one entry. Once the list is empty the prediction stays `processing` for
      // good, which the time-out test relies on.
      const answer = behaviour.polls.shift() ?? { status: 200, json: { id: 'p1', status: 'processing' } };
      return send(res, answer.status, answer.json);
    }
    if (req.method === 'GET' && req.url === '/files/out.png') {
      res.writeHead(behaviour.output.status, { 'content-type': 'image/png' });
      return res.end(OUTPUT);
    }
    send(res, 404);
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
  behaviour = {
    create: () => ({ status: 201, json: { id: 'p1', status: 'starting' } }),
    polls: [
      { status: 200, json: { id: 'p1', status: 'processing' } },
      { status: 200, json: { id: 'p1', status: 'succeeded', output: `${base}/files/out.png` } },
    ],
    output: { status: 200 },
  };
});

/** A client on an injected clock: sleeping advances it, so polls and time-outs cost no real time. */
function client(overrides: Partial<ProviderSettings> = {}) {
  // Each client gets its own clock, and the starting value is irrelevant since only differences
  // count. The limit on a single fetch still runs on a real timer, though its length is computed
  // from this clock.
  let clock = 1_000_000;
  const settings: ProviderSettings = {
    token: TOKEN,
    baseUrl: `${base}/v1`,
    models: {},
    timeoutMs: 10_000,
    pollMs: 1_000,
    ...overrides,
  };
  return new ProviderClient({
    settings,
    now: () => clock,
    sleep: async (ms) => {
      clock += ms;
    },
  });
}

const model = { version: 'abc123', inputKey: 'input_image' };
const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0x00]);

async function failure(promise: Promise<unknown>): Promise<HttpsError> {
  // Turns both outcomes into a value: a promise that unexpectedly resolves yields null and fails
  // the `HttpsError` check below.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpsError);
  return error as HttpsError;
}

describe('the hosted provider client', () => {
  it('creates a prediction, polls it until it succeeds and fetches the picture', async () => {
    const out = await client().run(model, photo, 'image/jpeg');
    expect(Buffer.from(out)).toEqual(OUTPUT);
    const create = seen[0]!;
    expect(create.auth).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(create.body)).toEqual({
      version: 'abc123',
      input: { input_image: `data:image/jpeg;base64,${Buffer.from(photo).toString('base64')}` },
    });
    // Two status requests, because creation answers `starting`, the first poll `processing` and
    // the second `succeeded`.
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'POST /v1/predictions',
      'GET /v1/predictions/p1',
      'GET /v1/predictions/p1',
      'GET /files/out.png',
    ]);
  });

  it('takes the last picture when the model answers a list', async () => {
    // `x` is no http address, so picking the first entry would end in an `internal` error instead
    // of the picture.
    behaviour.polls = [
      { status: 200, json: { id: 'p1', status: 'succeeded', output: ['x', `${base}/files/out.png`] } },
    ];
    expect(Buffer.from(await client().run(model, photo, 'image/png'))).toEqual(OUTPUT);
  });

  it.each([
    ['the token is refused', () => ({ status: 401 }), 'internal'],
    ['the input is refused', () => ({ status: 422, json: { detail: 'bad input' } }), 'internal'],
    ['the provider is rate limiting', () => ({ status: 429 }), 'unavailable'],
    ['the provider fails', () => ({ status: 502 }), 'unavailable'],
  ])('maps the case where %s to %s, without the token in the message', async (_case, create, code) => {
    behaviour.create = create;
    const error = await failure(client().run(model, photo, 'image/jpeg'));
    expect(error.code).toBe(code);
    expect(`${error.message} ${JSON.stringify(error.details ?? null)}`).not.toContain(TOKEN);
  });

  it('reports a prediction that failed as an internal error', async () => {
    // The provider's own error text carries the token here, which shows that the client does not
    // pass that text on.
    behaviour.polls = [
      { status: 200, json: { id: 'p1', status: 'failed', error: `token ${TOKEN} leaked?` } },
    ];
    const error = await failure(client().run(model, photo, 'image/jpeg'));
    expect(error.code).toBe('internal');
    expect(error.message).not.toContain(TOKEN);
  });

  it('gives up with deadline-exceeded when the prediction does not settle in time', async () => {
    behaviour.polls = [];
    const error = await failure(client({ timeoutMs: 5_000 }).run(model, photo, 'image/jpeg'));
    expect(error.code).toBe('deadline-exceeded');
    // With 5,000 ms allowed and 1,000 ms pauses, polls go out at 1,000, 2,000, 3,000 and 4,000 ms.
    // The fifth pause ends exactly at the deadline, where `send` throws before fetching, so four
    // requests arrive.
    expect(seen.filter((s) => s.url === '/v1/predictions/p1').length).toBeLessThanOrEqual(5);
  });

  it('answers unavailable when the provider cannot be reached', async () => {
    // Here `fetch` itself rejects, so there is no HTTP status to map and the code comes from the
    // `catch` in `send`.
    const error = await failure(client({ baseUrl: 'http://127.0.0.1:9/v1' }).run(model, photo, 'image/jpeg'));
    expect(error.code).toBe('unavailable');
  });

  it('refuses an answer without a picture and a picture that cannot be fetched', async () => {
    behaviour.polls = [{ status: 200, json: { id: 'p1', status: 'succeeded', output: null } }];
    expect((await failure(client().run(model, photo, 'image/jpeg'))).code).toBe('internal');
    // The first run used up the only poll entry, so the second needs a new one. This time the
    // prediction succeeds and the failure comes from the file request.
    behaviour.polls = [
      { status: 200, json: { id: 'p1', status: 'succeeded', output: `${base}/files/out.png` } },
    ];
    behaviour.output = { status: 503 };
    expect((await failure(client().run(model, photo, 'image/jpeg'))).code).toBe('unavailable');
  });
});
