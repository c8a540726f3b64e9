/*
 * Checks which web origins may read the server's answers, on real requests, preflights and error
 * answers, and how the list of origins is read from the environment. The first group shares one
 * server with the default origins and one signed-in account, which works because its requests
 * change nothing the other tests read. Tests with configured origins start and close their own
 * server. The last group calls `loadSettings` directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

/**
 * Iterating `Headers` yields lower-case names, so the prefix check needs no case folding. An empty
 * object means that the answer carries no CORS header at all.
 */
const corsHeaders = (headers: Headers) =>
  Object.fromEntries([...headers].filter(([name]) => name.startsWith('access-control-')));

/**
 * Sends what a browser asks before a cross-origin POST with a token and a JSON body. It carries no
 * token itself, as browsers leave credentials out of preflights.
 */
const preflight = (server: TestServer, route: string, origin: string) =>
  server.request('OPTIONS', route, {
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });

describe('cross-origin access with the default origins', () => {
  let server: TestServer;
  let idToken: string;
  let uid: string;

  beforeAll(async () => {
    server = await startTestServer();
    ({ idToken, uid } = await server.signIn());
  });
  afterAll(() => server.close());

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://quenzo.example', false],
    ['http://localhost', false],
    ['https://localhost:8443', false],
    ['null', false],
  ])('answers a request from %s with CORS headers: %s', async (origin, allowed) => {
    const { status, headers } = await server.request('GET', `/v1/documents/users/${uid}`, {
      idToken,
      headers: { origin },
    });
    // The status is 200 for refused origins too. CORS does not stop the request on the server;
    // without the headers, the browser keeps the answer from the page.
    expect(status).toBe(200);
    if (allowed) {
      expect(headers.get('access-control-allow-origin')).toBe(origin);
      // Scripts can read only a few basic headers across origins, so `Retry-After` has to be
      // exposed by name.
      expect(headers.get('access-control-expose-headers')).toBe('Retry-After');
    } else {
      expect(corsHeaders(headers)).toEqual({});
    }
    // Caches must keep the answers for different origins apart.
    expect(headers.get('vary')).toMatch(/origin/i);
  });

  it('sends no CORS headers to a request without an origin', async () => {
    const { headers } = await server.request('GET', '/healthz');
    expect(corsHeaders(headers)).toEqual({});
  });

  it.each([
    `/v1/documents/users/some-uid:set`,
    '/v1/documents/content_reports:add',
    '/functions/generateImage',
    '/v1/accounts:refresh',
  ])('accepts a preflight for POST %s with the Authorization header from the app', async (route) => {
    const { status, headers } = await preflight(server, route, 'https://localhost');
    expect(status).toBe(204);
    expect(headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(headers.get('access-control-allow-methods')).toContain('POST');
    // Lower-cased and split, because header names ignore case and neither their order nor
    // additional names matter here.
    expect(headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'content-type']),
    );
    // Seconds: a browser may reuse the preflight answer for up to ten minutes.
    expect(headers.get('access-control-max-age')).toBe('600');
  });

  it('refuses a preflight from another origin without any CORS header', async () => {
    const { status, headers } = await preflight(server, '/functions/generateImage', 'https://quenzo.example');
    // A refused preflight gets the 404 of an unknown route rather than a 204.
    expect(status).toBe(404);
    expect(corsHeaders(headers)).toEqual({});
  });

  // Error answers need the CORS header as well, or the app would see only a failed request and not
  // the message. `as const` keeps each row a tuple with literal types, so `method` is not widened
  // to string.
  it.each([
    ['a missing token', 'GET', '/v1/documents/users/anyone', undefined, 401],
    ['an unknown route', 'GET', '/v1/nothing-here', undefined, 404],
    ['an invalid body', 'POST', '/v1/accounts:refresh', { refreshToken: 42 }, 400],
  ] as const)('lets the app read the error answer to %s', async (_label, method, route, body, expected) => {
    const {
      status,
      headers,
      body: answer,
    } = await server.request(method, route, {
      body,
      headers: { origin: 'https://localhost' },
    });
    expect(status).toBe(expected);
    expect(headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(answer.error.message).toEqual(expect.any(String));
  });
});

describe('cross-origin access with configured origins', () => {
  it('allows exactly the configured origins', async () => {
    const server = await startTestServer({ settings: { corsOrigins: ['http://192.168.1.20:5173'] } });
    try {
      const lan = await server.request('GET', '/healthz', {
        headers: { origin: 'http://192.168.1.20:5173' },
      });
      expect(lan.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:5173');
      const app = await server.request('GET', '/healthz', { headers: { origin: 'https://localhost' } });
      expect(corsHeaders(app.headers)).toEqual({});
    } finally {
      await server.close();
    }
  });

  // With an empty list, even an origin from the defaults is refused.
  it('answers no origin at all when the list is empty', async () => {
    const server = await startTestServer({ settings: { corsOrigins: [] } });
    try {
      const { status, headers } = await preflight(server, '/functions/generateImage', 'https://localhost');
      expect(status).toBe(404);
      expect(corsHeaders(headers)).toEqual({});
    } finally {
      await server.close();
    }
  });
});

describe('QUENZO_CORS_ORIGINS', () => {
  // Undefined leaves the variable out of the environment, which is a different case from setting
  // it to an empty text.
  const origins = (value: string | undefined) =>
    loadSettings({ env: value === undefined ? {} : { QUENZO_CORS_ORIGINS: value }, cwd: '/srv/quenzo' })
      .corsOrigins;

  // Unset and empty both give the defaults; only the word `none` gives an empty list. Entries are
  // trimmed, lower-cased, and stripped of a trailing slash, of the default ports 80 for http and
  // 443 for https, and of duplicates.
  it.each([
    [undefined, ['https://localhost', 'capacitor://localhost']],
    ['', ['https://localhost', 'capacitor://localhost']],
    ['https://localhost', ['https://localhost']],
    [' HTTPS://LocalHost/ , capacitor://localhost ', ['https://localhost', 'capacitor://localhost']],
    ['http://192.168.1.20:80,https://app.example:443', ['http://192.168.1.20', 'https://app.example']],
    ['https://localhost,https://localhost', ['https://localhost']],
    ['none', []],
  ])('reads %j as %j', (value, expected) => {
    expect(origins(value)).toEqual(expected);
  });

  // A list of only commas is an error, although an empty value means the defaults. The pattern
  // requires the variable's name in the message, so whoever starts the server can see which
  // setting to correct.
  it.each([
    ['a wildcard', '*'],
    ['an address with a path', 'https://localhost/app'],
    ['a bare host name', 'localhost'],
    ['only commas', ' , '],
  ])('refuses %s, naming the variable', (_label, value) => {
    expect(() => origins(value)).toThrow(/QUENZO_CORS_ORIGINS: expected .*origin/);
  });
});
