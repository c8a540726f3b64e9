/**
 * Live document snapshots over one WebSocket connection, independent of the transport.
 *
 * Protocol (JSON text messages):
 *
 * client → server
 *   {"type":"auth","idToken":"…"}        sign the connection in; send again with a renewed token at any
 *                                         time (before or after expiry) to keep the connection going
 *   {"type":"listen","path":"users/<uid>"}    follow a document (only your own user document)
 *   {"type":"unlisten","path":"users/<uid>"}  stop following it
 *   {"type":"ping"}                       keep-alive; answered with {"type":"pong"}
 *
 * server → client
 *   {"type":"auth_ok","uid":"…","expiresAt":ms}    the token was accepted; every followed document is
 *                                                  re-delivered at once after each (re-)auth
 *   {"type":"snapshot","path":"users/<uid>","exists":true|false,"data":{…}|null}
 *                                         at once after "listen", then after every change, deletion included
 *   {"type":"pong"}
 *   {"type":"error","code":"…","message":"…","path"?:"…"}
 *       code "unauthenticated"   no or bad token; also sent when the token expires (reason "expired"):
 *                                snapshots pause until a fresh {"type":"auth"} arrives, then resume with
 *                                the current state. The connection stays open.
 *            "permission-denied" the path is not yours; that listen is not (or no longer) active
 *            "invalid-argument"  the message could not be understood
 *            "resource-exhausted" too many listens on one connection
 *            "data-loss"         the stored document is damaged; the listen stays active
 *
 * Messages are handled one at a time in arrival order.
 */
import type { RemoteConfigValues } from '../config.ts';
import { AccessDeniedError, checkListen, SignInRequiredError } from './access_rules.ts';
import { type Accounts, AuthError } from './accounts.ts';
import { CorruptDocumentError, type DocumentStore, isPlainObject } from './documents.ts';

export type LiveServerMessage =
  | { type: 'auth_ok'; uid: string; expiresAt: number }
  | { type: 'snapshot'; path: string; exists: boolean; data: Record<string, unknown> | null }
  | { type: 'pong' }
  | { type: 'error'; code: string; message: string; path?: string; reason?: string };

export interface LiveSessionDeps {
  accounts: Accounts;
  store: DocumentStore;
  remoteConfig: () => RemoteConfigValues;
  now: () => number;
  send: (message: LiveServerMessage) => void;
}

export const MAX_LISTENS_PER_CONNECTION = 10;
const PATH_PATTERN = /^([A-Za-z0-9_-]{1,128})\/([A-Za-z0-9_-]{1,128})$/;

export class LiveSession {
  private uid: string | null = null;
  private expired = false;
  private expiryTimer: NodeJS.Timeout | null = null;
  private readonly listens = new Set<string>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: LiveSessionDeps) {
    this.unsubscribe = deps.store.onChange((collection, id) => {
      const path = `${collection}/${id}`;
      if (this.listens.has(path) && this.active()) this.sendSnapshot(path);
    });
  }

  /** Queues one incoming text message; resolves when it has been handled. */
  receive(text: string): Promise<void> {
    this.queue = this.queue
      .then(() => this.handle(text))
      .catch(() => this.error('internal', 'The message could not be handled.'));
    return this.queue;
  }

  close(): void {
    this.closed = true;
    this.unsubscribe();
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.listens.clear();
  }

  private active(): boolean {
    return !this.closed && this.uid !== null && !this.expired;
  }

  private send(message: LiveServerMessage): void {
    if (!this.closed) this.deps.send(message);
  }

  private error(code: string, message: string, path?: string, reason?: string): void {
    this.send({ type: 'error', code, message, ...(path ? { path } : {}), ...(reason ? { reason } : {}) });
  }

  private async handle(text: string): Promise<void> {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.error('invalid-argument', 'Messages must be JSON objects such as {"type":"ping"}.');
    }
    if (!isPlainObject(message) || typeof message.type !== 'string') {
      return this.error('invalid-argument', 'Messages must be JSON objects with a "type".');
    }
    switch (message.type) {
      case 'auth':
        return this.authenticate(message.idToken);
      case 'listen':
        return this.listen(message.path);
      case 'unlisten':
        if (typeof message.path === 'string') this.listens.delete(message.path);
        return;
      case 'ping':
        return this.send({ type: 'pong' });
      default:
        return this.error('invalid-argument', `Unknown message type ${JSON.stringify(message.type)}.`);
    }
  }

  private async authenticate(idToken: unknown): Promise<void> {
    let verified: { uid: string; expiresAt: number };
    try {
      verified = await this.deps.accounts.verifyIdToken(typeof idToken === 'string' ? idToken : null);
    } catch (error) {
      if (error instanceof AuthError) {
        // A failed re-auth must not leave the old identity working.
        this.uid = null;
        return this.error('unauthenticated', error.message, undefined, error.reason);
      }
      throw error;
    }
    if (this.closed) return;
    this.uid = verified.uid;
    this.expired = false;
    this.scheduleExpiry(verified.expiresAt);
    this.send({ type: 'auth_ok', uid: verified.uid, expiresAt: verified.expiresAt });
    for (const path of [...this.listens]) {
      if (this.permitted(path)) this.sendSnapshot(path);
    }
  }

  private scheduleExpiry(expiresAt: number): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    const delay = Math.max(0, expiresAt - this.deps.now());
    this.expiryTimer = setTimeout(() => {
      this.expired = true;
      this.error(
        'unauthenticated',
        'The ID token has expired. Send {"type":"auth","idToken":…} with a renewed token to resume.',
        undefined,
        'expired',
      );
    }, delay);
    this.expiryTimer.unref();
  }

  /** Checks a followed path against the current identity; drops it with an error when refused. */
  private permitted(path: string): boolean {
    const match = PATH_PATTERN.exec(path);
    try {
      if (!match) throw new AccessDeniedError(`"${path}" is not a document path such as users/<uid>.`);
      checkListen({ uid: this.uid, remoteConfig: this.deps.remoteConfig() }, match[1]!, match[2]!);
      return true;
    } catch (error) {
      this.listens.delete(path);
      if (error instanceof SignInRequiredError) {
        this.error('unauthenticated', 'Send {"type":"auth","idToken":…} before listening.', path);
      } else if (error instanceof AccessDeniedError) {
        this.error('permission-denied', error.message, path);
      } else {
        throw error;
      }
      return false;
    }
  }

  private listen(path: unknown) {
    if (typeof path !== 'string')
      return this.error('invalid-argument', '"listen" needs a "path" such as users/<uid>.');
    if (!this.active()) {
      return this.error(
        'unauthenticated',
        'Send {"type":"auth","idToken":…} with a valid token before listening.',
        path,
      );
    }
    if (!PATH_PATTERN.test(path)) {
      return this.error('invalid-argument', `"${path}" is not a document path such as users/<uid>.`, path);
    }
    if (!this.listens.has(path) && this.listens.size >= MAX_LISTENS_PER_CONNECTION) {
      return this.error(
        'resource-exhausted',
        `At most ${MAX_LISTENS_PER_CONNECTION} documents per connection.`,
        path,
      );
    }
    this.listens.add(path);
    if (this.permitted(path)) this.sendSnapshot(path);
  }

  private sendSnapshot(path: string) {
    const [collection, id] = path.split('/') as [string, string];
    try {
      const data = this.deps.store.get(collection, id);
      this.send({ type: 'snapshot', path, exists: data !== null, data });
    } catch (error) {
      if (error instanceof CorruptDocumentError) return this.error('data-loss', error.message, path);
      this.error('internal', 'The document could not be read.', path);
    }
  }
}
