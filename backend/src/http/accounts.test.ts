/*
 * Exercises anonymous sign-in, token renewal and the checks on ID tokens through HTTP requests to
 * one test server started for the whole file. That server reads its time from `clock`, so tests
 * age tokens by adding milliseconds instead of waiting. The clock is shared and only moves
 * forward; tests that depend on a token's age sign in first and then advance it, which keeps them
 * independent of how far earlier tests moved it. Reading the caller's own user document serves as
 * the probe for whether a token is accepted. The restart test starts two servers of its own and
 * does not use `clock`.
 */
import { statSync } from 'node:fs';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenKeyPath } from '../core/secrets.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

/**
 * Milliseconds, with a zero-based month: 0 is January, so this is noon UTC on 15 January 2026.
 */
let clock = Date.UTC(2026, 0, 15, 12);
let server: TestServer;

beforeAll(async () => {
  // Passes a function rather than the number, so later changes to `clock` reach the running
  // server.
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

/**
 * The status alone tells whether the token was accepted: an account that has written no document
 * still gets 200 here.
 */
const readOwn = (uid: string, idToken: string) =>
  server.request('GET', `/v1/documents/users/${uid}`, { idToken });

describe('anonymous accounts', () => {
  it('signs in with a new uid, an ID token and a refresh token', async () => {
    const { status, body } = await server.request('POST', '/v1/accounts:signInAnonymously', { body: {} });
    expect(status).toBe(200);
    expect(body).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      idToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: 3600,
    });
    // A second sign-in must give a different uid, which shows that accounts are not shared between
    // callers.
    const other = await server.signIn({ createUserDocument: false });
    expect(other.uid).not.toBe(body.uid);
    expect((await readOwn(body.uid, body.idToken)).status).toBe(200);
  });

  it('accepts a sign-in request without a body', async () => {
    const { status } = await server.request('POST', '/v1/accounts:signInAnonymously');
    expect(status).toBe(200);
  });

  it('renews the ID token for the same account with the refresh token', async () => {
    const account = await server.signIn();
    // 3000 s is within the 3600 s lifetime, so the renewed token is issued while the first is
    // still valid. The later 1000 s put the first at 4000 s, past its end, and the renewed one at
    // only 1000 s.
    clock += 3000_000;
    const { status, body } = await server.request('POST', '/v1/accounts:refresh', {
      body: { refreshToken: account.refreshToken },
    });
    expect(status).toBe(200);
    expect(body.uid).toBe(account.uid);
    clock += 1000_000; // the first token has expired by now, the renewed one has not
    expect((await readOwn(account.uid, account.idToken)).status).toBe(401);
    expect((await readOwn(account.uid, body.idToken)).status).toBe(200);
  });

  it('refuses an unknown refresh token with 401', async () => {
    const { status, body } = await server.request('POST', '/v1/accounts:refresh', {
      body: { refreshToken: 'nope' },
    });
    expect(status).toBe(401);
    expect(body.error).toEqual({ code: 'unauthenticated', message: expect.stringMatching(/refresh token/) });
  });

  it('keeps the signing key in the data folder, readable by the owner only', () => {
    // The mask drops the file type bits that `mode` also carries, leaving the permissions: 0o600
    // is read and write for the owner, nothing for group and others.
    expect(statSync(tokenKeyPath(server.dataDir)).mode & 0o777).toBe(0o600);
  });
});

describe('ID tokens', () => {
  // Builds a well-formed HS256 token whose times follow the shared clock, so it is not refused for
  // its age. JWT times are in seconds, hence the division by 1000.
  const forgedWith = async (key: Uint8Array, uid: string) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(uid)
      .setIssuer('quenzo-backend')
      .setAudience('quenzo-app')
      .setIssuedAt(Math.floor(clock / 1000))
      .setExpirationTime(Math.floor(clock / 1000) + 3600)
      .sign(key);

  // Each maker receives the account's uid and its real token, and returns the token to send;
  // undefined means that no header is sent. The patterns separate a request without credentials
  // from one whose token fails verification. The unsigned token ends in a dot because its
  // signature part is empty.
  it.each([
    ['no Authorization header', async () => undefined, /needs a signed-in account/],
    [
      'a token signed with another key',
      async (uid: string) => forgedWith(new Uint8Array(64).fill(7), uid),
      /not valid/,
    ],
    [
      'an unsigned token',
      async (uid: string) =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: uid })).toString('base64url')}.`,
      /not valid/,
    ],
    [
      'a token with a changed subject',
      async (_uid: string, real: string) => tamperSubject(real),
      /not valid/,
    ],
    ['garbage', async () => 'not-a-token', /not valid/],
  ])('answers 401 for %s', async (_label, makeToken, message) => {
    const account = await server.signIn();
    const token = await makeToken(account.uid, account.idToken);
    const { status, body } = await server.request('GET', `/v1/documents/users/${account.uid}`, {
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
    expect(status).toBe(401);
    expect(body.error.message).toMatch(message);
  });

  // The token itself is valid; only the scheme differs. `bearerToken` throws for a header that
  // does not read "Bearer", so the request is not handled as if it had no header.
  it('answers 401 for a malformed Authorization header', async () => {
    const account = await server.signIn();
    const { status } = await server.request('GET', `/v1/documents/users/${account.uid}`, {
      headers: { authorization: `Token ${account.idToken}` },
    });
    expect(status).toBe(401);
  });

  it('answers 401 once the token has expired (after one hour)', async () => {
    const account = await server.signIn();
    // Tests both sides of the limit: 3599 s is one second short of the hour, and two more make
    // 3601 s.
    clock += 3599_000;
    expect((await readOwn(account.uid, account.idToken)).status).toBe(200);
    clock += 2_000;
    const { status, body } = await readOwn(account.uid, account.idToken);
    expect(status).toBe(401);
    expect(body.error.message).toMatch(/expired/);
  });

  it('answers 401 for the tokens of a revoked account, refresh included', async () => {
    const account = await server.signIn();
    // Revokes directly on the server's core. Neither token has expired at this point, so both
    // refusals come from the revocation.
    server.app.quenzo.accounts.revokeAccount(account.uid);
    expect((await readOwn(account.uid, account.idToken)).status).toBe(401);
    const refreshed = await server.request('POST', '/v1/accounts:refresh', {
      body: { refreshToken: account.refreshToken },
    });
    expect(refreshed.status).toBe(401);
  });
});

/**
 * Swaps the subject and keeps the original header and signature, so the signature no longer
 * matches the payload it was made for.
 */
function tamperSubject(token: string): string {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  claims.sub = 'someoneelse000000000000000000';
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

describe('restarts', () => {
  it('keeps accounts and tokens valid across a restart on the same data folder', async () => {
    const first = await startTestServer();
    const account = await first.signIn();
    const dataDir = first.dataDir;
    // Closes only the app here, because the second server needs the data folder of the first.
    await first.app.close();
    const second = await startTestServer({ settings: { dataDir } });
    try {
      expect(second.dataDir).toBe(dataDir);
      const { status, body } = await second.request('GET', `/v1/documents/users/${account.uid}`, {
        idToken: account.idToken,
      });
      expect(status).toBe(200);
      // The 500 points come from the document created at sign-in, so stored documents survive the
      // restart along with the account and its token.
      expect(body.data.points).toBe(500);
    } finally {
      await second.close();
    }
  });
});
