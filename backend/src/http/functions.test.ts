/*
 * Sends real requests to one shared test server and checks what callable functions answer. The
 * server starts once with three extra functions: one echoes its input and caller, one refuses with
 * an HttpsError, and one throws a plain Error. The tests cover the result and error envelopes, the
 * input checks of generateImage, and the size limits of both callable and document routes. Tests
 * that need a caller sign in for themselves, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpsError } from '../core/functions/registry.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    callables: {
      // Returns the uid from the context, so a test can see which caller the server derived from
      // the token.
      echo: async (data, context) => ({ data, uid: context.uid }),
      refuse: async () => {
        // The third argument is the details object, which a test below expects back unchanged.
        throw new HttpsError('failed-precondition', 'INSUFFICIENT_CREDITS', { required: 150, available: 20 });
      },
      // A plain Error is not recognised by classifyError, so it takes the path that answers with
      // the fixed internal message.
      crash: async () => {
        throw new Error('secret internals');
      },
    },
  });
});
afterAll(() => server.close());

describe('the callable wire protocol', () => {
  it('answers {"result": …} and passes the verified caller', async () => {
    const me = await server.signIn();
    expect(await server.call('echo', { a: [1, 'b'] }, me.idToken)).toMatchObject({
      status: 200,
      body: { result: { data: { a: [1, 'b'] }, uid: me.uid } },
    });
  });

  // A null payload is valid as long as the "data" key is present, and a missing token gives the
  // uid null instead of a refusal. Functions that need a caller must refuse by themselves, as the
  // "Sign in" rows below expect.
  it('runs without a token as an anonymous call', async () => {
    expect((await server.call('echo', null)).body).toEqual({ result: { data: null, uid: null } });
  });

  // Each row holds a label, a sender, the HTTP status, the wire status and a message pattern. The
  // senders are functions because the table is built while tests are being collected, before
  // beforeAll has assigned the server.
  it.each([
    ['an unknown function', () => server.call('nope', {}), 404, 'NOT_FOUND', /no function named "nope"/],
    ['a bad token', () => server.call('echo', {}, 'forged'), 401, 'UNAUTHENTICATED', /not valid/],
    [
      'a body without "data"',
      () => server.request('POST', '/functions/echo', { body: { payload: 1 } }),
      400,
      'INVALID_ARGUMENT',
      /required property 'data'/,
    ],
    [
      'a body that is not JSON',
      () =>
        server.request('POST', '/functions/echo', {
          headers: { 'content-type': 'application/json' },
          body: undefined,
        }),
      400,
      'INVALID_ARGUMENT',
      /empty/,
    ],
    [
      'a function that refuses',
      () => server.call('refuse', {}),
      400,
      'FAILED_PRECONDITION',
      /INSUFFICIENT_CREDITS/,
    ],
    ['a function that crashes', () => server.call('crash', {}), 500, 'INTERNAL', /went wrong on the server/],
    [
      'generateImage without a token',
      () => server.call('generateImage', {}),
      401,
      'UNAUTHENTICATED',
      /Sign in/,
    ],
    [
      'rewardUserForAd without a token',
      () => server.call('rewardUserForAd', {}),
      401,
      'UNAUTHENTICATED',
      /Sign in/,
    ],
  ])('answers %s with the error envelope', async (_label, send, httpStatus, status, message) => {
    const answer = await send();
    expect(answer.status).toBe(httpStatus);
    expect(answer.body.error.status).toBe(status);
    expect(answer.body.error.message).toMatch(message);
    // Matters for the crash row, whose thrown text must not appear anywhere in the answer, details
    // included; the other rows pass it trivially.
    expect(JSON.stringify(answer.body)).not.toMatch(/secret internals/);
  });

  // Uses toEqual, so an extra key in the error object would fail the test as well as a missing
  // one.
  it('carries the details of an HttpsError', async () => {
    const { body } = await server.call('refuse', {});
    expect(body.error).toEqual({
      status: 'FAILED_PRECONDITION',
      message: 'INSUFFICIENT_CREDITS',
      details: { required: 150, available: 20 },
    });
  });
});

describe('generateImage input checks', () => {
  const tenMiB = 10 * 1024 * 1024;

  // The pictures in the last rows break standard Base64 in one way each: "ab-_" uses the URL-safe
  // characters, and "QUJDRA" has six characters where padded Base64 needs a multiple of four. A
  // lenient decoder such as Buffer.from would accept them, so these rows require an explicit
  // check.
  it.each([
    ['data that is not an object', 'picture', /Send \{"imageBase64"/],
    ['an unknown model type', { imageBase64: 'QUJD', modelType: 'cartoon' }, /"modelType" must be one of/],
    ['a missing model type', { imageBase64: 'QUJD' }, /"modelType" must be one of/],
    ['a missing picture', { modelType: 'restore' }, /"imageBase64" must hold/],
    ['an empty picture', { imageBase64: '', modelType: 'restore' }, /"imageBase64" must hold/],
    ['URL-safe Base64', { imageBase64: 'ab-_', modelType: 'colorize' }, /not valid standard Base64/],
    ['Base64 without padding', { imageBase64: 'QUJDRA', modelType: 'colorize' }, /not valid standard Base64/],
    [
      'Base64 with line breaks',
      { imageBase64: 'QUJD\nQUJD', modelType: 'colorize' },
      /not valid standard Base64/,
    ],
    [
      'padding in the middle',
      { imageBase64: 'QQ==QUJD', modelType: 'colorize' },
      /not valid standard Base64/,
    ],
  ])('refuses %s with invalid-argument', async (_label, data, message) => {
    // Signed in first, because without a token the function answers 401 and the input check would
    // not be what is tested.
    const me = await server.signIn();
    const { status, body } = await server.call('generateImage', data, me.idToken);
    expect(status).toBe(400);
    expect(body.error.status).toBe('INVALID_ARGUMENT');
    expect(body.error.message).toMatch(message);
  });

  // The picture is 10485761 bytes, which Base64 turns into 13981016 characters. That is below the
  // 15 MiB (15728640 bytes) body limit, so the request reaches the function and its own size check
  // has to answer.
  it('refuses a picture one byte over 10 MiB with invalid-argument, not 413', async () => {
    const me = await server.signIn();
    const imageBase64 = Buffer.alloc(tenMiB + 1, 1).toString('base64');
    const { status, body } = await server.call(
      'generateImage',
      { imageBase64, modelType: 'restore' },
      me.idToken,
    );
    expect(status).toBe(400);
    expect(body.error).toMatchObject({
      status: 'INVALID_ARGUMENT',
      message: expect.stringMatching(/larger than 10 MB/),
    });
  });
});

describe('oversized bodies', () => {
  it('answers 413 in the callable envelope above the 15 MiB limit', async () => {
    // The string alone is one byte over the limit before the JSON around it is counted. No token
    // is needed, since the body is refused before the function runs.
    const { status, body } = await server.call('echo', 'x'.repeat(15 * 1024 * 1024 + 1));
    expect(status).toBe(413);
    expect(body.error).toEqual({
      status: 'INVALID_ARGUMENT',
      message: expect.stringMatching(/too large: at most 15 MiB/),
    });
  });

  it('answers 413 as JSON for a document body above its limit', async () => {
    const me = await server.signIn();
    // The same kind of failure outside /functions/ uses the API envelope, with the hyphenated code
    // instead of a status name. The limit in the message is the document route's own, not the 15
    // MiB of the callables.
    const { status, body } = await server.request('POST', `/v1/documents/users/${me.uid}:set`, {
      body: { data: { blob: 'x'.repeat(2 * 1024 * 1024) } },
      idToken: me.idToken,
    });
    expect(status).toBe(413);
    expect(body.error).toEqual({
      code: 'payload-too-large',
      message: expect.stringMatching(/at most 1\.1 MiB/),
    });
  });
});
