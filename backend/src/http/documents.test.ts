/*
 * Exercises the document routes end to end: reading, the access rules for writes and queries,
 * special values, parallel charges and damaged rows. Requests go through small helpers to one
 * server shared by the whole file, while `server.store` and `server.db` are used behind the routes
 * to prepare states and check what was stored. Tests sign in accounts of their own, so balances
 * and reports do not leak between them. The price in the settings is the shared state to watch: a
 * test that changes it must put it back, since `CHARGE` assumes 150 points.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  STARTER_DOCUMENT,
  startTestServer,
  type TestAccount,
  type TestServer,
} from '../testing/test_server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A special value that the server replaces with its own time when it stores the document. The
 * access rules insist on it where a time from the device would not do.
 */
const SERVER_TS = { $serverTimestamp: true };
/**
 * The one update a client may make to its own user document. The rules compare it with the current
 * price, so the 150 must equal `cost_per_generation`. Variants in the refusal table spread this
 * object and change one field.
 */
const CHARGE = {
  points: { $increment: -150 },
  total_generations: { $increment: 1 },
  last_generation_at: SERVER_TS,
};
/**
 * The document written when the first generation is charged before any user document exists: 500
 * starting points − 150 = 350, with the generation already counted.
 */
const FIRST_CHARGE = {
  points: 350,
  total_generations: 1,
  last_generation_at: SERVER_TS,
  ad_watches: 0,
  daily_ads_watched: 0,
};

/**
 * A report that the rules accept when `userId` fits the caller. Overrides are spread last, so a
 * test can replace one field and know that this field causes the refusal. The timestamp has a
 * fraction of a millisecond on purpose, to show that storing does not round it.
 */
function report(userId: string, overrides: Record<string, unknown> = {}) {
  return {
    id: '',
    imageUrl: 'http://localhost/outputs/abc.png',
    userId,
    reason: 'violence',
    reasonDisplay: 'Violence or Gore',
    additionalDetails: null,
    timestamp: { $timestamp: 1_767_000_000_123.456 },
    status: 'pending',
    ...overrides,
  };
}

/**
 * `data` is unknown so that tests can send shapes the rules must refuse. Leaving out `idToken`
 * sends the request without an account.
 */
const setDoc = (uid: string, data: unknown, idToken?: string) =>
  server.request('POST', `/v1/documents/users/${uid}:set`, { body: { data }, idToken });
const updateDoc = (uid: string, data: unknown, idToken?: string) =>
  server.request('POST', `/v1/documents/users/${uid}:update`, { body: { data }, idToken });
const addDoc = (collection: string, data: unknown, idToken?: string) =>
  server.request('POST', `/v1/documents/${collection}:add`, { body: { data }, idToken });
/**
 * Each condition is a list of field, operator and value. The limit comes after the token because
 * few tests set it.
 */
const query = (collection: string, where: unknown[], idToken?: string, limit = 10) =>
  server.request('POST', `/v1/documents/${collection}:query`, { body: { where, limit }, idToken });

describe('reading user documents', () => {
  it('reads its own document with server timestamps resolved', async () => {
    // Taken before sign-in, because signing in also creates the user document whose `created_at`
    // is compared below.
    const before = Date.now();
    const me = await server.signIn();
    const { status, body } = await server.request('GET', `/v1/documents/users/${me.uid}`, {
      idToken: me.idToken,
    });
    expect(status).toBe(200);
    expect(body.exists).toBe(true);
    expect(body.data).toMatchObject({
      points: 500,
      ad_watches: 0,
      total_generations: 0,
      daily_ads_watched: 0,
    });
    expect(body.data.created_at.$timestamp).toBeGreaterThanOrEqual(before);
  });

  // A missing document is a normal answer for its owner, with `exists` false, and not an error.
  it('answers exists false for its own missing document', async () => {
    const me = await server.signIn({ createUserDocument: false });
    const { body } = await server.request('GET', `/v1/documents/users/${me.uid}`, { idToken: me.idToken });
    expect(body).toEqual({ exists: false, data: null });
  });

  it("refuses to read another account's document", async () => {
    const me = await server.signIn();
    // The other account has a document, so the 403 comes from the ownership rule and not from a
    // missing document.
    const other = await server.signIn();
    const { status, body } = await server.request('GET', `/v1/documents/users/${other.uid}`, {
      idToken: me.idToken,
    });
    expect(status).toBe(403);
    expect(body.error).toEqual({
      code: 'permission-denied',
      message: 'You can only read your own user document.',
    });
  });
});

describe('writes the access rules allow', () => {
  it('creates the starter document once', async () => {
    const me = await server.signIn({ createUserDocument: false });
    expect((await setDoc(me.uid, STARTER_DOCUMENT, me.idToken)).status).toBe(200);
    // Looks into the store directly, so the check does not rest on the answer of the route that
    // wrote it.
    expect(server.store.get('users', me.uid)).toMatchObject({ points: 500 });
  });

  // The check that no document exists and the write that follows must act as one step. If both
  // requests could pass the check first, both would answer 200. Either may win, so the statuses
  // are sorted before comparing.
  it('lets only one of two simultaneous starter writes through', async () => {
    const me = await server.signIn({ createUserDocument: false });
    const answers = await Promise.all([
      setDoc(me.uid, STARTER_DOCUMENT, me.idToken),
      setDoc(me.uid, STARTER_DOCUMENT, me.idToken),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403]);
  });

  // Uses `:set` rather than `:update`, because there is no balance yet to subtract from.
  it('creates the document of the first charge when none exists', async () => {
    const me = await server.signIn({ createUserDocument: false });
    const { status, body } = await setDoc(me.uid, FIRST_CHARGE, me.idToken);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ points: 350, total_generations: 1 });
  });

  it('charges a generation: −150 points, +1 generation, a server timestamp', async () => {
    const me = await server.signIn();
    const { status, body } = await updateDoc(me.uid, CHARGE, me.idToken);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ points: 350, total_generations: 1, ad_watches: 0 });
    expect(body.data.last_generation_at.$timestamp).toEqual(expect.any(Number));
  });

  it('follows the price from remote config', async () => {
    const me = await server.signIn();
    // Raises the price on the shared server. The old charge of 150 is now refused and one of 200
    // accepted, which shows that the rules read the price at the time of the request. Without the
    // reset in `finally`, later tests that charge 150 would be refused.
    server.settings.update({ remoteConfig: { cost_per_generation: 200 } });
    try {
      expect((await updateDoc(me.uid, CHARGE, me.idToken)).status).toBe(403);
      const charge200 = { ...CHARGE, points: { $increment: -200 } };
      expect((await updateDoc(me.uid, charge200, me.idToken)).status).toBe(200);
    } finally {
      server.settings.update({ remoteConfig: { cost_per_generation: 150 } });
    }
  });

  // The charge itself has the permitted shape and comes from the owner, so the answer is 404 and
  // not the 403 of a broken rule.
  it('answers 404 for an update of its own missing document', async () => {
    const me = await server.signIn({ createUserDocument: false });
    const { status, body } = await updateDoc(me.uid, CHARGE, me.idToken);
    expect(status).toBe(404);
    expect(body.error.code).toBe('not-found');
  });

  // The details are 500 characters long, the most allowed; the refusal table tries 501.
  it('stores a content report exactly as sent and finds it by its owner', async () => {
    const me = await server.signIn();
    const { status, body } = await addDoc(
      'content_reports',
      report(me.uid, { additionalDetails: 'x'.repeat(500) }),
      me.idToken,
    );
    expect(status).toBe(200);
    expect(body.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The stored `id` field stays empty as sent. The generated id is the key of the document and
    // comes back only in the answer.
    expect(server.store.get('content_reports', body.id)).toEqual(
      report(me.uid, { additionalDetails: 'x'.repeat(500) }),
    );
    const found = await query(
      'content_reports',
      [
        ['userId', '==', me.uid],
        ['imageUrl', '==', 'http://localhost/outputs/abc.png'],
      ],
      me.idToken,
      1,
    );
    expect(found.body.documents).toEqual([
      { id: body.id, data: expect.objectContaining({ reason: 'violence' }) },
    ]);
    // Same owner but another picture: nothing is found, so both conditions must hold for a report
    // to match.
    const otherPicture = await query(
      'content_reports',
      [
        ['userId', '==', me.uid],
        ['imageUrl', '==', 'http://localhost/outputs/other.png'],
      ],
      me.idToken,
    );
    expect(otherPicture.body.documents).toEqual([]);
  });

  // Without a token the owner must be the text `anonymous`; the refusal table covers the opposite
  // mixtures.
  it('stores a report without a token as "anonymous"', async () => {
    const { status } = await addDoc('content_reports', report('anonymous'));
    expect(status).toBe(200);
  });
});

/**
 * The accounts an attempt can use: `me` and `other` have a starter document, `fresh` has none and
 * so can be used for attempts at creating one.
 */
interface Accounts {
  me: TestAccount;
  other: TestAccount;
  fresh: TestAccount;
}

/**
 * Rows are functions because the table is built while tests are collected, before `beforeAll` has
 * started the server. The request is made only when the test runs.
 */
type Attempt = (a: Accounts) => ReturnType<typeof server.request>;

describe('writes the access rules refuse', () => {
  // Each row holds a label, the attempt, the expected status and a pattern for the message. Since
  // nearly every row expects 403, the pattern is what proves which rule refused. Most rows start
  // from an accepted write and change one thing: 351 points is one more than 500 − 150 allows, and
  // the `ad_watches` row adds a field to an otherwise valid charge. Rows without a token expect
  // 401 where an account is required, but 403 for a report, because reports may be sent
  // anonymously.
  const rows: Array<[string, Attempt, number, RegExp]> = [
    [
      'replacing an existing user document',
      (a) => setDoc(a.me.uid, STARTER_DOCUMENT, a.me.idToken),
      403,
      /already exists/,
    ],
    [
      "creating another account's document",
      (a) => setDoc(a.fresh.uid, STARTER_DOCUMENT, a.me.idToken),
      403,
      /your own/,
    ],
    [
      'a starter document with more points',
      (a) => setDoc(a.fresh.uid, { ...STARTER_DOCUMENT, points: 1_000_000 }, a.fresh.idToken),
      403,
      /starter document/,
    ],
    [
      'a starter document with an extra key',
      (a) => setDoc(a.fresh.uid, { ...STARTER_DOCUMENT, last_ad_watched_at: SERVER_TS }, a.fresh.idToken),
      403,
      /starter document/,
    ],
    [
      'a starter document with a device timestamp',
      (a) => setDoc(a.fresh.uid, { ...STARTER_DOCUMENT, created_at: { $timestamp: 1 } }, a.fresh.idToken),
      403,
      /starter document/,
    ],
    [
      'a first-charge document with more than 500 − price points',
      (a) => setDoc(a.fresh.uid, { ...FIRST_CHARGE, points: 351 }, a.fresh.idToken),
      403,
      /starter document/,
    ],
    [
      'a first-charge document with a negative balance',
      (a) => setDoc(a.fresh.uid, { ...FIRST_CHARGE, points: -150 }, a.fresh.idToken),
      403,
      /starter document/,
    ],
    [
      'a first-charge document without its generation',
      (a) => setDoc(a.fresh.uid, { ...FIRST_CHARGE, total_generations: 0 }, a.fresh.idToken),
      403,
      /starter document/,
    ],
    [
      'adding points',
      (a) => updateDoc(a.me.uid, { ...CHARGE, points: { $increment: 150 } }, a.me.idToken),
      403,
      /charging one generation/,
    ],
    [
      'charging less than the price',
      (a) => updateDoc(a.me.uid, { ...CHARGE, points: { $increment: -100 } }, a.me.idToken),
      403,
      /charging one generation/,
    ],
    [
      'setting the balance outright',
      (a) => updateDoc(a.me.uid, { ...CHARGE, points: 10_000 }, a.me.idToken),
      403,
      /charging one generation/,
    ],
    [
      'a charge without counting the generation',
      (a) => updateDoc(a.me.uid, { ...CHARGE, total_generations: { $increment: 0 } }, a.me.idToken),
      403,
      /charging one generation/,
    ],
    [
      'a charge with a device timestamp',
      (a) => updateDoc(a.me.uid, { ...CHARGE, last_generation_at: { $timestamp: 5 } }, a.me.idToken),
      403,
      /charging one generation/,
    ],
    [
      'writing ad_watches',
      (a) => updateDoc(a.me.uid, { ...CHARGE, ad_watches: 100 }, a.me.idToken),
      403,
      /server only/,
    ],
    [
      'writing last_ad_watched_at',
      (a) => updateDoc(a.me.uid, { last_ad_watched_at: { $timestamp: 0 } }, a.me.idToken),
      403,
      /server only/,
    ],
    [
      'resetting the daily ad count',
      (a) => updateDoc(a.me.uid, { daily_ads_watched: 0, daily_ads_reset_at: SERVER_TS }, a.me.idToken),
      403,
      /server only/,
    ],
    [
      "charging another account's document",
      (a) => updateDoc(a.other.uid, CHARGE, a.me.idToken),
      403,
      /your own/,
    ],
    [
      'creating a user document with :add',
      (a) => addDoc('users', STARTER_DOCUMENT, a.me.idToken),
      403,
      /:set/,
    ],
    ['writing to an unknown collection', (a) => addDoc('secrets', { x: 1 }, a.me.idToken), 403, /not open/],
    [
      'a report without its status',
      (a) => addDoc('content_reports', omit(report(a.me.uid), 'status'), a.me.idToken),
      403,
      /needs the keys status/,
    ],
    [
      'a report with an extra key',
      (a) => addDoc('content_reports', { ...report(a.me.uid), priority: 'high' }, a.me.idToken),
      403,
      /cannot carry the keys priority/,
    ],
    [
      "a report in another account's name",
      (a) => addDoc('content_reports', report(a.other.uid), a.me.idToken),
      403,
      /your own uid/,
    ],
    [
      'a signed-in report as "anonymous"',
      (a) => addDoc('content_reports', report('anonymous'), a.me.idToken),
      403,
      /your own uid/,
    ],
    [
      'an anonymous report naming an account',
      (a) => addDoc('content_reports', report(a.me.uid)),
      403,
      /must be "anonymous"/,
    ],
    [
      'a report with an unknown reason',
      (a) => addDoc('content_reports', report(a.me.uid, { reason: 'spam' }), a.me.idToken),
      403,
      /"reason" must be one of/,
    ],
    [
      'a report whose display text does not match',
      (a) => addDoc('content_reports', report(a.me.uid, { reasonDisplay: 'Other' }), a.me.idToken),
      403,
      /"reasonDisplay" must be "Violence or Gore"/,
    ],
    [
      'a report with 501 characters of details',
      (a) =>
        addDoc('content_reports', report(a.me.uid, { additionalDetails: 'x'.repeat(501) }), a.me.idToken),
      403,
      /at most 500/,
    ],
    [
      'a report already approved',
      (a) => addDoc('content_reports', report(a.me.uid, { status: 'approved' }), a.me.idToken),
      403,
      /"pending"/,
    ],
    [
      'a report with its own id',
      (a) => addDoc('content_reports', report(a.me.uid, { id: 'abc' }), a.me.idToken),
      403,
      /empty text/,
    ],
    [
      'a report with a text timestamp',
      (a) => addDoc('content_reports', report(a.me.uid, { timestamp: '2026-01-01' }), a.me.idToken),
      403,
      /timestamp/,
    ],
    [
      'a report with an empty picture address',
      (a) => addDoc('content_reports', report(a.me.uid, { imageUrl: '' }), a.me.idToken),
      403,
      /imageUrl/,
    ],
    [
      'a report written with :set',
      (a) =>
        server.request('POST', '/v1/documents/content_reports/r1:set', {
          body: { data: report(a.me.uid) },
          idToken: a.me.idToken,
        }),
      403,
      /:add only/,
    ],
    [
      'reading a report by id',
      (a) => server.request('GET', '/v1/documents/content_reports/r1', { idToken: a.me.idToken }),
      403,
      /query your own/,
    ],
    [
      "querying another account's reports",
      (a) => query('content_reports', [['userId', '==', a.other.uid]], a.me.idToken),
      403,
      /your uid/,
    ],
    [
      'querying reports without naming the owner',
      (a) => query('content_reports', [['status', '==', 'pending']], a.me.idToken),
      403,
      /your uid/,
    ],
    [
      'querying user documents',
      (a) => query('users', [['points', '==', 500]], a.me.idToken),
      403,
      /cannot be queried/,
    ],
    [
      'querying reports without a token',
      (a) => query('content_reports', [['userId', '==', a.me.uid]]),
      401,
      /signed-in account/,
    ],
    ['writing without a token', (a) => setDoc(a.fresh.uid, STARTER_DOCUMENT), 401, /signed-in account/],
  ];

  it.each(rows)('refuses %s', async (_label, attempt, status, message) => {
    // Signed in anew for each row, so a write that wrongly got through could not affect the rows
    // after it.
    const accounts = {
      me: await server.signIn(),
      other: await server.signIn(),
      fresh: await server.signIn({ createUserDocument: false }),
    };
    // Read before the attempt, because a refusal must also leave the data as it was. The document
    // of `me` has to be equal afterwards and `fresh` must still have none, so an error answer sent
    // after a write would fail here.
    const before = server.store.get('users', accounts.me.uid);
    const answer = await attempt(accounts);
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toMatch(message);
    expect(server.store.get('users', accounts.me.uid)).toEqual(before);
    expect(server.store.get('users', accounts.fresh.uid)).toBeNull();
  });

  it('refuses a charge the stored balance does not cover', async () => {
    const me = await server.signIn();
    // Writes through the store, which is not bound by the access rules of the routes. 149 is one
    // point short of the price, the highest balance that must still be refused.
    server.store.set('users', me.uid, { points: 149, total_generations: 3 });
    const { status, body } = await updateDoc(me.uid, CHARGE, me.idToken);
    expect(status).toBe(403);
    expect(body.error.message).toBe(
      'Your balance of 149 points does not cover a generation costing 150 points.',
    );
    // Neither field may change: the generation must not be counted when the points are not taken.
    expect(server.store.get('users', me.uid)).toEqual({ points: 149, total_generations: 3 });
  });
});

/**
 * Returns a copy without the key and leaves the given object alone. Unlike overriding the field
 * with undefined, this is plainly a report that lacks the key.
 */
function omit(object: Record<string, unknown>, key: string) {
  const { [key]: _dropped, ...rest } = object;
  return rest;
}

describe('values and sentinels', () => {
  // Calls the store directly, since the access rules would refuse these shapes before their values
  // were looked at. NaN could not arrive through a request anyway, as JSON has no way to write it.
  it.each([
    ['an unknown special value', { points: { $bogus: 1 } }, /not understood/],
    ['a server timestamp inside a list', { list: [{ $serverTimestamp: true }] }, /inside lists/],
    ['a field name starting with $', { $points: 1 }, /not allowed/],
    ['a number that JSON cannot hold', { n: Number.NaN }, /not finite/],
  ])('refuses to store %s', (_label, data, message) => {
    // Wrapped in a function because the store throws synchronously. All rows use the same id, so
    // each must leave nothing behind for the null check of the next.
    expect(() => server.store.set('things', 't1', data)).toThrow(message);
    expect(server.store.get('things', 't1')).toBeNull();
  });

  // The access rules accept any timestamp value here, and it is storing that fails: 1e20 ms is far
  // beyond the 8.64e15 ms a JavaScript date can hold. That makes it a 400 for a bad value and not
  // a 403. The second "timestamp" in the message is the name of the field.
  it('answers 400 with the reason when allowed data holds an impossible timestamp', async () => {
    const { status, body } = await addDoc(
      'content_reports',
      report('anonymous', { timestamp: { $timestamp: 1e20 } }),
    );
    expect(status).toBe(400);
    expect(body.error).toEqual({
      code: 'invalid-argument',
      message: 'The timestamp at timestamp is out of range.',
    });
  });

  // These bodies are wrong in their outer shape, so they get 400 although the account may update
  // its own document.
  it.each([
    ['a body that is not an object', { data: 'text' }],
    ['a body with extra keys', { data: {}, merge: true }],
  ])('answers 400 for %s', async (_label, body) => {
    const me = await server.signIn();
    const answer = await server.request('POST', `/v1/documents/users/${me.uid}:update`, {
      body,
      idToken: me.idToken,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
  });

  // A missing `n` counts as zero, so 0 + 5 gives 5, while the increment inside `nested` gives 1 +
  // 2 = 3. `kept` is not named in the update and stays.
  it('increments a missing field from zero and keeps other keys on update', () => {
    server.store.set('counters', 'c', { kept: 'yes', nested: { n: 1 } });
    server.store.update('counters', 'c', { n: { $increment: 5 }, nested: { n: { $increment: 2 } } });
    expect(server.store.get('counters', 'c')).toEqual({ kept: 'yes', n: 5, nested: { n: 3 } });
  });
});

describe('concurrent charges', () => {
  // 50 × 150 = 7500, so every charge is covered and the balance ends at exactly 0. If two charges
  // read the same balance before either wrote, one would be lost and points would remain. The
  // extra charge then meets a balance of 0 and must change nothing.
  it('50 parallel charges from 7500 points end at exactly 0 with 50 generations, and a 51st is refused', async () => {
    const me = await server.signIn();
    server.store.set('users', me.uid, { ...STARTER_DOCUMENT, points: 7500 });
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => updateDoc(me.uid, CHARGE, me.idToken)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    expect(server.store.get('users', me.uid)).toMatchObject({ points: 0, total_generations: 50 });
    const extra = await updateDoc(me.uid, CHARGE, me.idToken);
    expect(extra.status).toBe(403);
    expect(server.store.get('users', me.uid)).toMatchObject({ points: 0, total_generations: 50 });
  });

  // Ten requests more than the balance covers. Which of them are refused is left open, so the
  // answers are counted by status and not compared in order. A balance check separate from the
  // write could let an extra charge through and take the points below 0.
  it('60 parallel charges against 7500 points grant exactly 50', async () => {
    const me = await server.signIn();
    server.store.set('users', me.uid, { ...STARTER_DOCUMENT, points: 7500 });
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => updateDoc(me.uid, CHARGE, me.idToken)),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(50);
    expect(answers.filter((a) => a.status === 403)).toHaveLength(10);
    expect(server.store.get('users', me.uid)).toMatchObject({ points: 0, total_generations: 50 });
  });
});

describe('damaged stored data', () => {
  it('answers a clear 500 JSON error for a document whose JSON is broken, and keeps serving', async () => {
    const me = await server.signIn();
    // Written with SQL because the store would only save valid JSON. The text lacks its closing
    // brace, so parsing it fails.
    server.db
      .prepare("UPDATE documents SET data = '{\"points\": 5' WHERE collection = 'users' AND id = ?")
      .run(me.uid);
    const { status, body } = await server.request('GET', `/v1/documents/users/${me.uid}`, {
      idToken: me.idToken,
    });
    expect(status).toBe(500);
    expect(body.error).toEqual({
      code: 'data-loss',
      message: `The stored document users/${me.uid} is damaged and cannot be read.`,
    });
    // Charging and rewarding both need the stored balance. They must fail as the read does, and
    // not treat the damaged document as absent and start over with new points.
    const charge = await updateDoc(me.uid, CHARGE, me.idToken);
    expect(charge.status).toBe(500);
    const reward = await server.call(
      'rewardUserForAd',
      { rewardAmount: 150, timestamp: Date.now() },
      me.idToken,
    );
    expect(reward.status).toBe(500);
    // Callable functions report the same error in their own form: `status` with `DATA_LOSS`, where
    // the document routes use `code` with `data-loss`.
    expect(reward.body.error).toMatchObject({
      status: 'DATA_LOSS',
      message: expect.stringMatching(/damaged/),
    });
    // One damaged document must not take the server down for other requests.
    expect((await server.request('GET', '/healthz')).status).toBe(200);
  });

  // Differs from reading a single damaged document, which answers 500: here one bad row would hide
  // all the owner's other reports.
  it('leaves a damaged report out of query results instead of failing the query', async () => {
    const me = await server.signIn();
    const good = (await addDoc('content_reports', report(me.uid), me.idToken)).body.id;
    const bad = (await addDoc('content_reports', report(me.uid, { imageUrl: 'http://x/2.png' }), me.idToken))
      .body.id;
    server.db
      .prepare("UPDATE documents SET data = 'garbage' WHERE collection = 'content_reports' AND id = ?")
      .run(bad);
    // Both reports were stored for this owner, so without the damage the query would have returned
    // two ids.
    const { status, body } = await query('content_reports', [['userId', '==', me.uid]], me.idToken);
    expect(status).toBe(200);
    expect(body.documents.map((d: { id: string }) => d.id)).toEqual([good]);
  });
});
