/*
 * Exercises the WebSocket endpoint /v1/live against one shared server. A test opens a LiveClient,
 * authenticates, listens to a document path, then changes the document over HTTP, through a
 * callable or directly in the store, and reads the messages that follow. Messages are read
 * strictly in order, so a test must take each expected one before it looks for the next.
 * followOwnDocument leaves the first snapshot unread for its caller. Connections are closed after
 * each test, the server after the last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
/**
 * Filled by LiveClient.open, so a connection is closed even when its test fails halfway.
 */
const sockets: LiveClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ settings: { remoteConfig: { ad_cooldown_seconds: 0 } } });
});
afterEach(() => {
  // splice(0) empties the shared array and returns what it held, so the next test does not close
  // these clients again.
  for (const socket of sockets.splice(0)) socket.close();
});
afterAll(() => server.close());

/** A WebSocket client that queues what it receives so a test can await the next message. */
class LiveClient {
  /**
   * Messages that arrived while nobody was waiting, oldest first.
   */
  private readonly inbox: unknown[] = [];
  /**
   * Holds one waiter at most. Await each next() before calling it again: a second call on an empty
   * inbox would replace the first waiter, which would then time out.
   */
  private waiting: ((message: unknown) => void) | null = null;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString());
      if (this.waiting) {
        const resolve = this.waiting;
        // Cleared before the promise is resolved, so a message that follows at once goes to the
        // inbox instead of to a promise that is already settled.
        this.waiting = null;
        resolve(message);
      } else {
        this.inbox.push(message);
      }
    });
  }

  static async open(): Promise<LiveClient> {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/v1/live`);
    // Settles on whichever event comes first, so a refused connection fails the test at once
    // instead of hanging until its timeout.
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const client = new LiveClient(socket);
    sockets.push(client);
    return client;
  }

  /**
   * Strings go out as they are, which lets a test send text that is not JSON, such as "{nope";
   * everything else is serialised.
   */
  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  // biome-ignore lint/suspicious/noExplicitAny: messages are checked by the assertions
  next(timeoutMs = 2000): Promise<any> {
    // Queued messages are served first, so it does not matter whether the server answered before
    // or after this call.
    if (this.inbox.length) return Promise.resolve(this.inbox.shift());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no message arrived')), timeoutMs);
      // Stops the timer before handing the message over, so no timeout is left running after a
      // successful wait.
      this.waiting = (message) => {
        clearTimeout(timer);
        resolve(message);
      };
    });
  }

  /**
   * True when nothing is queued before the answer to a ping. The server handles messages and
   * change events in order, so a snapshot due for an earlier change would arrive first.
   */
  async quiet(): Promise<boolean> {
    this.send({ type: 'ping' });
    // Takes one message off the queue. When the result is false, that message is gone and the pong
    // is still to come.
    return (await this.next()).type === 'pong';
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Authenticates before listening, because a listen without an identity is refused. Returns without
 * reading the initial snapshot, so callers must take it first or later reads will be one message
 * behind.
 */
async function followOwnDocument() {
  const me = await server.signIn();
  const live = await LiveClient.open();
  live.send({ type: 'auth', idToken: me.idToken });
  expect(await live.next()).toMatchObject({ type: 'auth_ok', uid: me.uid });
  live.send({ type: 'listen', path: `users/${me.uid}` });
  return { me, live };
}

describe('live snapshots', () => {
  // The points go from 500 to 350 with the update and back to 500 with the reward of 150.
  // ad_watches tells the last state from the first.
  it('delivers the current document at once, then after every change and the deletion', async () => {
    const { me, live } = await followOwnDocument();
    expect(await live.next()).toEqual({
      type: 'snapshot',
      path: `users/${me.uid}`,
      exists: true,
      data: expect.objectContaining({ points: 500 }),
    });

    // Three fields change in one write and one snapshot is expected for it: the next message read
    // must already be the one for the reward.
    await server.request('POST', `/v1/documents/users/${me.uid}:update`, {
      idToken: me.idToken,
      body: {
        data: {
          points: { $increment: -150 },
          total_generations: { $increment: 1 },
          last_generation_at: { $serverTimestamp: true },
        },
      },
    });
    expect((await live.next()).data).toMatchObject({ points: 350, total_generations: 1 });

    await server.call('rewardUserForAd', { rewardAmount: 150, timestamp: Date.now() }, me.idToken);
    expect((await live.next()).data).toMatchObject({ points: 500, ad_watches: 1 });

    // Deleted directly in the store, without a route, so the event must come from the store
    // itself.
    server.store.delete('users', me.uid);
    expect(await live.next()).toEqual({
      type: 'snapshot',
      path: `users/${me.uid}`,
      exists: false,
      data: null,
    });
  });

  it('reports a missing document as not existing, then its creation', async () => {
    // Gives an account without its user document, so the listen starts on a path that does not
    // exist yet.
    const me = await server.signIn({ createUserDocument: false });
    const live = await LiveClient.open();
    live.send({ type: 'auth', idToken: me.idToken });
    await live.next();
    live.send({ type: 'listen', path: `users/${me.uid}` });
    expect(await live.next()).toMatchObject({ exists: false, data: null });
    server.store.set('users', me.uid, { points: 500 });
    expect(await live.next()).toMatchObject({ exists: true, data: { points: 500 } });
  });

  it("sends nothing about other accounts' documents", async () => {
    const { live } = await followOwnDocument();
    await live.next();
    const other = await server.signIn();
    server.store.update('users', other.uid, { points: 1 });
    expect(await live.quiet()).toBe(true);
  });

  it('stops after unlisten', async () => {
    const { me, live } = await followOwnDocument();
    await live.next();
    live.send({ type: 'unlisten', path: `users/${me.uid}` });
    // Unlisten has no answer of its own. This ping proves it has been handled before the update
    // below is made, and that it produced no message.
    expect(await live.quiet()).toBe(true);
    server.store.update('users', me.uid, { points: 1 });
    expect(await live.quiet()).toBe(true);
  });

  it('re-delivers the current state after a re-auth with a renewed token', async () => {
    const { me, live } = await followOwnDocument();
    await live.next();
    const renewed = await server.request('POST', '/v1/accounts:refresh', {
      body: { refreshToken: me.refreshToken },
    });
    // No second listen is sent, so the snapshot after auth_ok shows that the followed path
    // survived the renewed sign-in.
    live.send({ type: 'auth', idToken: renewed.body.idToken });
    expect(await live.next()).toMatchObject({ type: 'auth_ok', uid: me.uid });
    expect(await live.next()).toMatchObject({ type: 'snapshot', exists: true });
  });
});

describe('live refusals', () => {
  // Each row is sent on a fresh connection without an identity. The ping afterwards shows that the
  // refusal did not close it.
  it.each([
    ['listening before auth', [{ type: 'listen', path: 'users/abc' }], 'unauthenticated'],
    ['a forged token', [{ type: 'auth', idToken: 'forged' }], 'unauthenticated'],
    ['a message that is not JSON', ['{nope'], 'invalid-argument'],
    ['an unknown message type', [{ type: 'subscribe' }], 'invalid-argument'],
  ])('answers %s with an error message and keeps the connection', async (_label, messages, code) => {
    const live = await LiveClient.open();
    for (const message of messages) live.send(message);
    expect(await live.next()).toMatchObject({ type: 'error', code, message: expect.any(String) });
    live.send({ type: 'ping' });
    expect(await live.next()).toEqual({ type: 'pong' });
  });

  it("refuses to follow another account's document", async () => {
    const { live } = await followOwnDocument();
    await live.next();
    const other = await server.signIn();
    live.send({ type: 'listen', path: `users/${other.uid}` });
    expect(await live.next()).toMatchObject({
      type: 'error',
      code: 'permission-denied',
      path: `users/${other.uid}`,
    });
    // A refused listen must not leave a subscription behind, so a later change to that document
    // has to stay silent.
    server.store.update('users', other.uid, { points: 1 });
    expect(await live.quiet()).toBe(true);
  });

  it('drops the old identity when a re-auth fails', async () => {
    const { me, live } = await followOwnDocument();
    await live.next();
    live.send({ type: 'auth', idToken: 'forged' });
    expect(await live.next()).toMatchObject({ type: 'error', code: 'unauthenticated' });
    // A change to the formerly followed document must stay silent: the failed auth ends the old
    // session instead of leaving it active.
    server.store.update('users', me.uid, { points: 1 });
    expect(await live.quiet()).toBe(true);
  });

  it('reports a damaged document as data-loss without closing', async () => {
    const { me, live } = await followOwnDocument();
    await live.next();
    // Written with SQL past the store, so no change event is sent; the damage is first noticed
    // when the listen below reads the row.
    server.db
      .prepare("UPDATE documents SET data = 'broken' WHERE collection = 'users' AND id = ?")
      .run(me.uid);
    server.store.delete('other', 'x'); // no event: nothing deleted
    live.send({ type: 'listen', path: `users/${me.uid}` });
    expect(await live.next()).toMatchObject({ type: 'error', code: 'data-loss', path: `users/${me.uid}` });
    // A full write replaces the damaged data, and its snapshot shows that the document is still
    // followed after the error.
    server.store.set('users', me.uid, { points: 5 });
    expect(await live.next()).toMatchObject({ type: 'snapshot', data: { points: 5 } });
  });
});
