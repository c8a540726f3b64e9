/*
 * Runs `generateImage` through a test server, from input refusals and the one-charge-one-picture
 * rule to refunds, a full queue and the real engine. A test usually signs in, charges the account
 * as the app would, calls the function, then reads the answer, the user document and the ledger.
 * All groups but the last install a fake runner through `useFake`, and it is removed after each
 * test so that the last group renders for real. Server and data folder are shared, so tests keep
 * apart by using their own accounts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURES } from '../../engine/test_images.ts';
import { startTestServer, type TestAccount, type TestServer } from '../../testing/test_server.ts';
import { LEDGER } from './credits.ts';
import { BUSY_MESSAGE } from './generate_image.ts';
import { type GenerationRunner, setGenerationRunner } from './generation_service.ts';
import { JobFailedError, JobTimeoutError, PoolBusyError } from './worker_pool.ts';

const photo = readFileSync(FIXTURES.landscape);
const photoBase64 = photo.toString('base64');

/** A runner that answers a small real PNG, or fails the way it is told; `gate` holds jobs back. */
class FakeRunner implements GenerationRunner {
  /**
   * Stands for a full queue, which is answered as busy before the charge is spent.
   */
  isFull = false;
  /**
   * Thrown by every render until it is set back to null, so one fake can fail first and succeed
   * later.
   */
  failure: Error | null = null;
  gate: Promise<void> | null = null;
  calls = 0;
  async render(): Promise<Buffer> {
    // Counted before the gate and the failure, so `calls` tells how many jobs were started, not
    // how many succeeded.
    this.calls++;
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    // Real PNG bytes of 4 × 3 pixels, made without the engine, keep these tests quick.
    return sharp({ create: { width: 4, height: 3, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
  }
  async close(): Promise<void> {}
}

let server: TestServer;
/**
 * The fake installed last by `useFake`; tests use it to change or inspect the runner after the
 * call.
 */
let runner: FakeRunner;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => setGenerationRunner(null));

function useFake(): FakeRunner {
  // A new object each time, so the call count, failure and gate of an earlier test cannot carry
  // over.
  runner = new FakeRunner();
  setGenerationRunner(runner);
  return runner;
}

/** What the app does before it calls: the charge on the user document, through the client API. */
async function charge(account: TestAccount): Promise<void> {
  // Sent with the account's own token. From 500 points and 0 generations it leads to 350 and 1,
  // and that one generation is what the server may then serve.
  const { status, body } = await server.request('POST', `/v1/documents/users/${account.uid}:update`, {
    idToken: account.idToken,
    body: {
      data: {
        points: { $increment: -150 },
        total_generations: { $increment: 1 },
        last_generation_at: { $serverTimestamp: true },
      },
    },
  });
  expect(status, JSON.stringify(body)).toBe(200);
}

/**
 * A null account sends no token, which makes the call arrive as not signed in.
 */
const generate = (account: TestAccount | null, data: unknown) =>
  server.call('generateImage', data, account?.idToken);

describe('generateImage input checks', () => {
  // The second column only says whether to sign in. '_-__' has a valid length of 4, so it is
  // refused for its alphabet alone. The oversized text has 13,981,016 characters without padding,
  // which decode to 10,485,762 bytes, two over the limit. The last two rows are well-formed Base64
  // and must be refused for what the bytes are.
  it.each([
    [
      'no sign-in',
      null,
      { imageBase64: photoBase64, modelType: 'restore' },
      401,
      'UNAUTHENTICATED',
      /Sign in/,
    ],
    [
      'an unknown model',
      'me',
      { imageBase64: photoBase64, modelType: 'sketch' },
      400,
      'INVALID_ARGUMENT',
      /"modelType" must be one of/,
    ],
    ['no picture', 'me', { modelType: 'restore' }, 400, 'INVALID_ARGUMENT', /"imageBase64"/],
    [
      'text that is not Base64',
      'me',
      { imageBase64: 'not base64!', modelType: 'restore' },
      400,
      'INVALID_ARGUMENT',
      /not valid standard Base64/,
    ],
    [
      'URL-safe Base64',
      'me',
      { imageBase64: '_-__', modelType: 'restore' },
      400,
      'INVALID_ARGUMENT',
      /not valid standard Base64/,
    ],
    [
      'a picture over 10 MB',
      'me',
      { imageBase64: 'A'.repeat(4 * Math.ceil((10 * 1024 * 1024 + 1) / 3)), modelType: 'restore' },
      400,
      'INVALID_ARGUMENT',
      /larger than 10 MB/,
    ],
    [
      'bytes that are no picture',
      'me',
      { imageBase64: Buffer.from('just some text').toString('base64'), modelType: 'colorize' },
      400,
      'INVALID_ARGUMENT',
      /JPEG, PNG or WebP/,
    ],
    [
      'a GIF',
      'me',
      { imageBase64: 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', modelType: 'colorize' },
      400,
      'INVALID_ARGUMENT',
      /JPEG, PNG or WebP/,
    ],
  ])('refuses %s', async (_case, who, data, httpStatus, status, message) => {
    useFake();
    const me = who ? await server.signIn() : null;
    // With a paid generation waiting, a refusal cannot come from missing credits, and the ledger
    // check below has a charge to protect.
    if (me) await charge(me);
    const answer = await generate(me, data);
    expect(answer.status).toBe(httpStatus);
    expect(answer.body.error.status).toBe(status);
    expect(answer.body.error.message).toMatch(message);
    expect(runner.calls).toBe(0);
    // A refused request spends nothing: the charge is still there to be served.
    if (me) expect(server.store.get(LEDGER, me.uid)?.served ?? 0).toBe(0);
  });
});

describe('paid generations', () => {
  it('serves a charged generation and answers where to download it', async () => {
    useFake();
    const me = await server.signIn();
    await charge(me);
    const { status, body } = await generate(me, { imageBase64: photoBase64, modelType: 'coloringPage' });
    expect(status).toBe(200);
    // The charge took 150 of the 500 points; the 350 left cover two more pictures at that price.
    expect(body.result).toEqual({
      success: true,
      outputUrl: expect.stringMatching(new RegExp(`^${server.url}/outputs/[0-9a-f]{32}\\.png$`)),
      pointsRemaining: 350,
      modelType: 'coloringPage',
      creditsRemaining: 2,
    });
    // No token is sent, so the address alone has to be enough for the download.
    const download = await fetch(body.result.outputUrl);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
  });

  it('refuses a generation that was not paid for, with the price and the balance', async () => {
    useFake();
    const me = await server.signIn();
    // The balance of 500 would cover the price, but the server goes by charges: 0 charged is not
    // more than 0 served, so it refuses.
    const { status, body } = await generate(me, { imageBase64: photoBase64, modelType: 'restore' });
    expect(status).toBe(400);
    expect(body.error).toEqual({
      status: 'FAILED_PRECONDITION',
      message: 'INSUFFICIENT_CREDITS',
      details: { required: 150, available: 500, message: expect.stringContaining('150 points') },
    });
    expect(runner.calls).toBe(0);
  });

  it('serves one charge once, even to calls made at the same moment', async () => {
    const fake = useFake();
    let open!: () => void;
    // The promise runs its callback at once, so `open` is set before anything can use it. Until it
    // is called, a job that got through stays unfinished inside `render`.
    fake.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const me = await server.signIn();
    await charge(me);
    const calls = [1, 2, 3].map(() => generate(me, { imageBase64: photoBase64, modelType: 'restore' }));
    // Let every call reach the server before any of them finishes.
    await new Promise((resolve) => setImmediate(resolve));
    const settle = Promise.all(calls);
    // The delay keeps the winning job open while the other calls are decided. The reservation is
    // counted before rendering, so they find 1 charged and 1 served and are refused.
    setTimeout(open, 50);
    const answers = await settle;
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.body.error?.message === 'INSUFFICIENT_CREDITS')).toHaveLength(2);
    // Two charges, two servings.
    await charge(me);
    // The gate is already open, so this job runs straight through; 2 charged against 1 served
    // allows it.
    expect((await generate(me, { imageBase64: photoBase64, modelType: 'restore' })).status).toBe(200);
    expect(server.store.get(LEDGER, me.uid)?.served).toBe(2);
  });

  // Each failure is thrown by the runner, after the generation was reserved, so every row has to
  // go through the refund. The messages differ, but the account must end the same.
  it.each([
    ['the engine fails', new JobFailedError('engine', 'boom'), 500, 'INTERNAL', /refunded/],
    ['the job runs out of time', new JobTimeoutError('slow'), 500, 'INTERNAL', /took too long.*refunded/],
    [
      'the photo cannot be decoded after all',
      new JobFailedError('input', 'The picture could not be decoded.'),
      400,
      'INVALID_ARGUMENT',
      /could not be decoded.*refunded/,
    ],
    [
      'the queue filled up meanwhile',
      new PoolBusyError('full'),
      503,
      'UNAVAILABLE',
      new RegExp(BUSY_MESSAGE.replace('.', '\\.')),
    ],
  ])('gives the points back when %s', async (_case, failure, httpStatus, status, message) => {
    useFake().failure = failure;
    const me = await server.signIn();
    await charge(me);
    const { status: got, body } = await generate(me, { imageBase64: photoBase64, modelType: 'colorize' });
    expect(got).toBe(httpStatus);
    expect(body.error.status).toBe(status);
    expect(body.error.message).toMatch(message);
    const user = server.store.get('users', me.uid)!;
    // The refund reverses both sides: points 350 + 150 = 500, generations 1 − 1 = 0 and served 1 −
    // 1 = 0.
    expect(user.points).toBe(500);
    expect(user.total_generations).toBe(0);
    expect(server.store.get(LEDGER, me.uid)?.served).toBe(0);
    // The refund settled the charge: nothing is left to be served for free.
    runner.failure = null;
    // With the failure removed, only the credit rule can refuse: 0 charged against 0 served. Had
    // the refund lowered just the served count, 1 against 0 would give a free picture.
    expect((await generate(me, { imageBase64: photoBase64, modelType: 'colorize' })).body.error.message).toBe(
      'INSUFFICIENT_CREDITS',
    );
  });

  it('answers busy without spending the charge when the queue is full', async () => {
    useFake().isFull = true;
    const me = await server.signIn();
    await charge(me);
    const { status, body } = await generate(me, { imageBase64: photoBase64, modelType: 'restore' });
    expect(status).toBe(503);
    expect(body.error).toMatchObject({ status: 'UNAVAILABLE', message: BUSY_MESSAGE });
    runner.isFull = false;
    // The same charge is used here without paying again, which shows that the busy answer left it
    // unspent.
    expect((await generate(me, { imageBase64: photoBase64, modelType: 'restore' })).status).toBe(200);
  });
});

describe('with the real engine', () => {
  it.each(['coloringPage', 'colorize', 'restore'])(
    'makes a %s picture the size of the photo, and keeps no copy of the upload',
    async (modelType) => {
      const me = await server.signIn();
      await charge(me);
      const { status, body } = await generate(me, { imageBase64: photoBase64, modelType });
      expect(status, JSON.stringify(body)).toBe(200);
      const png = Buffer.from(await (await fetch(body.result.outputUrl)).arrayBuffer());
      expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 320, height: 240 });
      // The listing is recursive and the folder is shared, so pictures left by earlier tests are
      // checked too.
      const files = readdirSync(server.dataDir, { recursive: true }).map(String);
      for (const file of files) {
        const full = path.join(server.dataDir, file);
        if (!file.startsWith('outputs')) continue;
        expect(file).toMatch(/^outputs(\/[0-9a-f]{32}\.png)?$/);
        // Looks for a 64-byte piece of the uploaded file in each output. The folder entry itself
        // is left out because reading a directory as a file throws.
        if (file !== 'outputs') expect(readFileSync(full).includes(photo.subarray(200, 264))).toBe(false);
      }
    },
    60_000,
  );
});
