/*
 * Checks the analytics and crash report routes over real HTTP: what is stored, what is refused,
 * how callers are limited per minute and how both tables stay bounded. One server and one database
 * serve all the tests, and the server's time comes from a clock that moves just when a test moves
 * it. Requests and rows from one test therefore still count in the next, so the tests rely on
 * their written order and call nextMinute() where a fresh allowance matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

/**
 * The server reads this through the now() closure, so adding to it moves the server's time at
 * once. It begins exactly on a minute.
 */
let clock = Date.UTC(2026, 4, 1);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    now: () => clock,
    limits: { analyticsRequestsPerMinute: 3, crashReportsPerMinute: 2, maxAnalyticsRows: 5, maxCrashRows: 3 },
  });
});
afterAll(() => server.close());

/**
 * Without idToken the request carries no Authorization header, which is how the tests act as a
 * caller without an account.
 */
const sendEvents = (events: unknown[], idToken?: string) =>
  server.request('POST', '/v1/analytics/events', { body: { events }, idToken });
const sendCrash = (report: unknown, idToken?: string) =>
  server.request('POST', '/v1/crash-reports', { body: report, idToken });
const nextMinute = () => {
  clock += 60_000;
};

describe('analytics events', () => {
  it('stores events with the account that sent them', async () => {
    const me = await server.signIn();
    const { status, body } = await sendEvents(
      [
        { name: 'app_open' },
        { name: 'screen_view', params: { screen_name: 'home', index: 2 }, timestamp: 5 },
      ],
      me.idToken,
    );
    expect(status).toBe(200);
    expect(body).toEqual({ accepted: 2 });
    const rows = server.db
      .prepare('SELECT uid, name, params, client_time FROM analytics_events WHERE uid = ?')
      .all(me.uid);
    // Params are stored as JSON text: an event sent without them gets '{}', and one without a
    // timestamp gets null as client_time.
    expect(rows).toEqual([
      { uid: me.uid, name: 'app_open', params: '{}', client_time: null },
      { uid: me.uid, name: 'screen_view', params: '{"screen_name":"home","index":2}', client_time: 5 },
    ]);
    nextMinute();
  });

  it('accepts events without a token but refuses a forged one', async () => {
    expect((await sendEvents([{ name: 'app_open' }])).status).toBe(200);
    expect((await sendEvents([{ name: 'app_open' }], 'forged')).status).toBe(401);
    nextMinute();
  });

  it.each([
    ['an empty list', []],
    ['a name with spaces', [{ name: 'app open' }]],
    ['26 events', Array.from({ length: 26 }, () => ({ name: 'e' }))],
    ['a nested parameter', [{ name: 'e', params: { deep: { x: 1 } } }]],
    ['an unknown key', [{ name: 'e', user: 'me' }]],
  ])('refuses %s with 400', async (_label, events) => {
    // The five cases run within one minute and without a token, while three requests are allowed.
    // Getting 400 each time, not 429, requires that refused lists do not use up the allowance.
    const { status, body } = await sendEvents(events);
    expect(status).toBe(400);
    expect(body.error.code).toBe('invalid-argument');
  });

  it('limits requests per account per minute, answering 429 with Retry-After', async () => {
    nextMinute();
    const me = await server.signIn();
    const other = await server.signIn();
    for (let i = 0; i < 3; i++) expect((await sendEvents([{ name: 'tick' }], me.idToken)).status).toBe(200);
    // 15 seconds of the minute are gone, so 60 - 15 = 45 seconds remain: the number expected in
    // both the header and the message.
    clock += 15_000;
    const limited = await sendEvents([{ name: 'tick' }], me.idToken);
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toBe('45');
    expect(limited.body.error).toEqual({
      code: 'resource-exhausted',
      message: expect.stringMatching(/try again in 45 seconds/),
    });
    // Same address, same moment, but another account, whose own count is still at zero.
    expect((await sendEvents([{ name: 'tick' }], other.idToken)).status).toBe(200);
    nextMinute();
    expect((await sendEvents([{ name: 'tick' }], me.idToken)).status).toBe(200);
  });

  it('limits callers without a token by address', async () => {
    nextMinute();
    for (let i = 0; i < 3; i++) expect((await sendEvents([{ name: 'tick' }])).status).toBe(200);
    expect((await sendEvents([{ name: 'tick' }])).status).toBe(429);
  });

  it('keeps only the newest rows', () => {
    // The tests above had 2 + 1 + 5 + 3 = 11 events accepted, and maxAnalyticsRows is 5. Run
    // alone, this test would find an empty table.
    const rows = server.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get() as { n: number };
    expect(rows.n).toBe(5);
  });
});

describe('crash reports', () => {
  it('stores a report with its stack and context', async () => {
    nextMinute();
    const me = await server.signIn();
    const { status, body } = await sendCrash(
      {
        message: 'TypeError: x is undefined',
        stack: 'at a (app.js:1:2)',
        fatal: true,
        context: { screen: 'home' },
      },
      me.idToken,
    );
    expect(status).toBe(200);
    const row = server.db
      .prepare('SELECT uid, message, stack, fatal, context FROM crash_reports WHERE id = ?')
      .get(body.id);
    expect(row).toEqual({
      uid: me.uid,
      message: 'TypeError: x is undefined',
      stack: 'at a (app.js:1:2)',
      fatal: 1,
      context: '{"screen":"home"}',
    });
  });

  it.each([
    ['no message', { fatal: false }],
    ['a message over 2000 characters', { message: 'x'.repeat(2001), fatal: false }],
    ['a stack over 16000 characters', { message: 'm', stack: 's'.repeat(16_001), fatal: false }],
  ])('refuses %s with 400', async (_label, report) => {
    expect((await sendCrash(report)).status).toBe(400);
  });

  it('rate-limits a crash loop and keeps the table bounded', async () => {
    nextMinute();
    const me = await server.signIn();
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await sendCrash({ message: `loop ${i}`, fatal: false }, me.idToken)).status);
    expect(answers).toEqual([200, 200, 429, 429, 429]);
    for (let i = 0; i < 3; i++) {
      nextMinute();
      await sendCrash({ message: `later ${i}`, fatal: false }, me.idToken);
    }
    // Six reports have been accepted by now: one in the first crash test, loop 0 and loop 1, then
    // three a minute apart. With maxCrashRows at 3, the oldest three are gone.
    const messages = server.db.prepare('SELECT message FROM crash_reports ORDER BY id').all();
    expect(messages).toEqual([{ message: 'later 0' }, { message: 'later 1' }, { message: 'later 2' }]);
  });

  it('refuses a body above 64 KiB with 413', async () => {
    // 70,000 characters exceed 65,536 bytes. The stack is also over 16,000 characters, which alone
    // gives 400, so 413 shows that the body's size is judged first.
    const { status } = await sendCrash({ message: 'm', stack: 'x'.repeat(70_000), fatal: false });
    expect(status).toBe(413);
  });
});
