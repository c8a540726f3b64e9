/**
 * An in-memory cloud for tests. It behaves like the real adapters where services depend on it
 * (sentinels resolved on write, live snapshots after every change, callable time-outs, remote config
 * defaults and activation) and can be scripted to fail, answer without a user, or never answer.
 *
 *   const cloud = new FakeCloud();
 *   cloud.accounts.setCurrentUser({ uid: 'u1' });
 *   cloud.documents.seed('users/u1', { points: 500 });
 *   cloud.functions.handle('rewardUserForAd', async (data) => ({ success: true, pointsEarned: 150 }));
 *   cloud.documents.failNext('get', new CloudError('unavailable', 'offline'));
 *
 * Everything is synchronous where the real cloud would be merely quick: snapshot listeners are
 * called inside `onSnapshot` and inside the write that changed the document.
 */
import {
  type CloudAccounts,
  CloudAuthError,
  type CloudDocuments,
  CloudError,
  type CloudFunctions,
  CloudFunctionsError,
  type CloudPort,
  type CloudRemoteConfig,
  type CloudUser,
  type DocumentData,
  type DocumentSnapshot,
  type QueriedDocument,
  type RemoteConfigSettings,
  type Unsubscribe,
  type WhereEquals,
} from './cloud_port';

export type Clock = () => number;

/** What the next anonymous sign-in does. */
export type SignInOutcome =
  | { readonly kind: 'succeed'; readonly uid?: string }
  | { readonly kind: 'fail'; readonly code: string; readonly message?: string }
  /** Rejects with an error that is not an account error (a fault of the platform itself). */
  | { readonly kind: 'throw'; readonly error: Error }
  | { readonly kind: 'noUser' }
  | { readonly kind: 'hang' };

/** An operation held by `pause`; it goes on (and answers) when released. */
export interface HeldOperation {
  release(): void;
}

/**
 * One-shot and lasting failure switches plus pause points, shared by the fake's parts.
 * `failNext` fails the next call only; `failAlways` fails every call until `clear`.
 */
class Switches<Op extends string> {
  private readonly once = new Map<Op, Error[]>();
  private readonly always = new Map<Op, Error>();
  private readonly held = new Map<Op, Promise<void>[]>();

  failNext(op: Op, error: Error): void {
    const queue = this.once.get(op) ?? [];
    queue.push(error);
    this.once.set(op, queue);
  }

  failAlways(op: Op, error: Error): void {
    this.always.set(op, error);
  }

  clear(op?: Op): void {
    if (op === undefined) {
      this.once.clear();
      this.always.clear();
      return;
    }
    this.once.delete(op);
    this.always.delete(op);
  }

  /** The next call of `op` waits until the returned handle is released (released early: no wait). */
  pauseNext(op: Op): HeldOperation {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const queue = this.held.get(op) ?? [];
    queue.push(gate);
    this.held.set(op, queue);
    return { release };
  }

  /** Waits at a pause point, then throws the switched failure for `op`, if any. */
  async enter(op: Op): Promise<void> {
    const gate = this.held.get(op)?.shift();
    if (gate) await gate;
    this.throwIfSwitched(op);
  }

  throwIfSwitched(op: Op): void {
    const next = this.once.get(op)?.shift();
    if (next) throw next;
    const lasting = this.always.get(op);
    if (lasting) throw lasting;
  }
}

// ---------------------------------------------------------------------------------------------
// Accounts

export class FakeAccounts implements CloudAccounts {
  private user: CloudUser | null = null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private readonly script: SignInOutcome[] = [];
  private nextUid = 1;
  /** How many times `signInAnonymously` was called. */
  signInCalls = 0;
  /** Used when nothing is scripted. */
  defaultOutcome: SignInOutcome = { kind: 'succeed' };

  get currentUser(): CloudUser | null {
    return this.user;
  }

  /** Signs a user in or out without a sign-in call (an account kept from an earlier run). */
  setCurrentUser(user: CloudUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  /** The next sign-ins, in order; after the script runs out `defaultOutcome` applies. */
  scriptSignIn(...outcomes: SignInOutcome[]): void {
    this.script.push(...outcomes);
  }

  async signInAnonymously(): Promise<{ user: CloudUser | null }> {
    this.signInCalls += 1;
    const outcome = this.script.shift() ?? this.defaultOutcome;
    await Promise.resolve();
    switch (outcome.kind) {
      case 'succeed': {
        const user = { uid: outcome.uid ?? `fake-uid-${this.nextUid++}` };
        this.setCurrentUser(user);
        return { user };
      }
      case 'fail':
        throw new CloudAuthError(outcome.code, outcome.message ?? `Sign-in failed (${outcome.code})`);
      case 'throw':
        throw outcome.error;
      case 'noUser':
        return { user: null };
      case 'hang':
        return new Promise<never>(() => {});
    }
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

// ---------------------------------------------------------------------------------------------
// Documents

export type DocumentOp = 'get' | 'set' | 'update' | 'add' | 'query' | 'onSnapshot';

export interface RecordedWrite {
  readonly op: 'set' | 'update' | 'add';
  readonly path: string;
  /** The data as the caller passed it, sentinels included. */
  readonly data: DocumentData;
}

interface SnapshotListener {
  readonly onNext: (snapshot: DocumentSnapshot) => void;
  readonly onError: (error: Error) => void;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function deepCopy<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepCopy(v)])) as T;
  }
  return value;
}

export class FakeDocuments implements CloudDocuments {
  private readonly store = new Map<string, DocumentData>();
  private readonly listeners = new Map<string, Set<SnapshotListener>>();
  private readonly switches = new Switches<DocumentOp>();
  /** Every write in order, as the caller passed it. */
  readonly writes: RecordedWrite[] = [];
  /** How many times each operation was called. */
  readonly calls: Record<DocumentOp, number> = { get: 0, set: 0, update: 0, add: 0, query: 0, onSnapshot: 0 };

  constructor(private readonly now: Clock) {}

  // --- test controls

  /** Puts a document in place (values as stored, sentinels resolved) and tells its listeners. */
  seed(path: string, data: DocumentData): void {
    this.store.set(path, this.resolve(data, undefined));
    this.notify(path);
  }

  /** Deletes a document, as the server might, and tells its listeners. */
  remove(path: string): void {
    this.store.delete(path);
    this.notify(path);
  }

  /** The stored document (a copy), or undefined. */
  read(path: string): DocumentData | undefined {
    const data = this.store.get(path);
    return data ? deepCopy(data) : undefined;
  }

  failNext(op: DocumentOp, error: Error): void {
    this.switches.failNext(op, error);
  }

  failAlways(op: DocumentOp, error: Error): void {
    this.switches.failAlways(op, error);
  }

  clearFailures(op?: DocumentOp): void {
    this.switches.clear(op);
  }

  /** The next call of `op` waits until released (to test what happens while a write is under way). */
  pauseNext(op: Exclude<DocumentOp, 'onSnapshot'>): HeldOperation {
    return this.switches.pauseNext(op);
  }

  /** Sends an error to every live listener of `path` (a dropped permission, say). */
  emitSnapshotError(path: string, error: Error): void {
    for (const listener of [...(this.listeners.get(path) ?? [])]) listener.onError(error);
  }

  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }

  // --- CloudDocuments

  async get(path: string): Promise<DocumentSnapshot> {
    this.calls.get += 1;
    await this.switches.enter('get');
    return this.snapshot(path);
  }

  async set(path: string, data: DocumentData): Promise<void> {
    this.calls.set += 1;
    await this.switches.enter('set');
    this.writes.push({ op: 'set', path, data: deepCopy(data) });
    this.store.set(path, this.resolve(data, this.store.get(path)));
    this.notify(path);
  }

  async update(path: string, data: DocumentData): Promise<void> {
    this.calls.update += 1;
    await this.switches.enter('update');
    const existing = this.store.get(path);
    if (!existing) throw new CloudError('not-found', `No document to update: ${path}`);
    this.writes.push({ op: 'update', path, data: deepCopy(data) });
    this.store.set(path, { ...existing, ...this.resolve(data, existing) });
    this.notify(path);
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    this.calls.add += 1;
    await this.switches.enter('add');
    let id = '';
    for (let i = 0; i < 20; i += 1) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
    const path = `${collection}/${id}`;
    this.writes.push({ op: 'add', path, data: deepCopy(data) });
    this.store.set(path, this.resolve(data, undefined));
    this.notify(path);
    return id;
  }

  async query(collection: string, where: readonly WhereEquals[], limit: number): Promise<QueriedDocument[]> {
    this.calls.query += 1;
    await this.switches.enter('query');
    const found: QueriedDocument[] = [];
    for (const [path, data] of this.store) {
      const slash = path.lastIndexOf('/');
      if (path.slice(0, slash) !== collection) continue;
      if (!where.every(([field, , value]) => sameValue(data[field], value))) continue;
      found.push({ id: path.slice(slash + 1), data: deepCopy(data) });
      if (found.length >= limit) break;
    }
    return found;
  }

  onSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    this.calls.onSnapshot += 1;
    const listener: SnapshotListener = { onNext, onError };
    try {
      this.switches.throwIfSwitched('onSnapshot');
    } catch (error) {
      onError(error as Error);
      return () => {};
    }
    const set = this.listeners.get(path) ?? new Set<SnapshotListener>();
    set.add(listener);
    this.listeners.set(path, set);
    onNext(this.snapshot(path));
    return () => {
      set.delete(listener);
    };
  }

  // --- internals

  private snapshot(path: string): DocumentSnapshot {
    const data = this.store.get(path);
    return data ? { exists: true, data: deepCopy(data) } : { exists: false, data: null };
  }

  private notify(path: string): void {
    for (const listener of [...(this.listeners.get(path) ?? [])]) listener.onNext(this.snapshot(path));
  }

  /** Replaces sentinels: a server timestamp becomes the clock's time, an increment adds to what is stored. */
  private resolve(data: DocumentData, existing: DocumentData | undefined): DocumentData {
    const out: DocumentData = {};
    for (const [key, value] of Object.entries(data)) out[key] = this.resolveValue(value, existing?.[key]);
    return out;
  }

  private resolveValue(value: unknown, existing: unknown): unknown {
    if (isPlainObject(value)) {
      if (value.$serverTimestamp === true) return new Date(this.now());
      if (typeof value.$increment === 'number') {
        return (typeof existing === 'number' ? existing : 0) + value.$increment;
      }
      return this.resolve(value, isPlainObject(existing) ? existing : undefined);
    }
    return deepCopy(value);
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

// ---------------------------------------------------------------------------------------------
// Functions

export interface CallContext {
  readonly uid: string | null;
  readonly timeoutMs: number;
}

export type FunctionHandler = (data: unknown, context: CallContext) => unknown;

export interface RecordedCall {
  readonly name: string;
  readonly data: unknown;
  readonly timeoutMs: number;
  readonly uid: string | null;
}

export class FakeFunctions implements CloudFunctions {
  private readonly handlers = new Map<string, FunctionHandler>();
  /** Every call in order. */
  readonly calls: RecordedCall[] = [];

  constructor(private readonly accounts: FakeAccounts) {}

  /**
   * Serves `name` with `handler`. The handler may return a value or a promise, or throw a
   * CloudFunctionsError (passed on as it is); any other throw arrives as code "internal".
   */
  handle(name: string, handler: FunctionHandler): void {
    this.handlers.set(name, handler);
  }

  callsOf(name: string): RecordedCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown> {
    const uid = this.accounts.currentUser?.uid ?? null;
    this.calls.push({ name, data: deepCopy(data), timeoutMs: options.timeoutMs, uid });
    const handler = this.handlers.get(name);
    if (!handler) return Promise.reject(new CloudFunctionsError('not-found', `Function ${name} not found`));
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new CloudFunctionsError('deadline-exceeded', 'deadline-exceeded'));
      }, options.timeoutMs);
      Promise.resolve()
        .then(() => handler(deepCopy(data), { uid, timeoutMs: options.timeoutMs }))
        .then(
          (result) => {
            clearTimeout(timer);
            resolve(deepCopy(result));
          },
          (error: unknown) => {
            clearTimeout(timer);
            if (error instanceof CloudFunctionsError) reject(error);
            else
              reject(
                new CloudFunctionsError('internal', error instanceof Error ? error.message : 'INTERNAL'),
              );
          },
        );
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Remote config

export type RemoteConfigOp = 'setDefaults' | 'setConfigSettings' | 'fetchAndActivate';

/**
 * How the server answers a fetch: with its values, with an error, or not at all. When it does not
 * answer, the fetch fails after the configured fetch time-out, as the SDKs do; `hangForever` makes
 * it never settle (a broken SDK), to test callers' own limits.
 */
export type FetchOutcome = 'succeed' | 'fail' | 'hang' | 'hangForever';

export class FakeRemoteConfig implements CloudRemoteConfig {
  private defaults: Record<string, string> = {};
  private active: Record<string, string> | null = null;
  private lastFetchAt: number | null = null;
  private readonly switches = new Switches<RemoteConfigOp>();
  /** Values the server would hand out. */
  serverValues: Record<string, string | number | boolean> = {};
  fetchOutcome: FetchOutcome = 'succeed';
  fetchError: Error = new Error('Remote config fetch failed');
  settings: RemoteConfigSettings | null = null;
  /** How many fetches reached the server (answers from the device cache are not counted). */
  serverFetches = 0;
  readonly calls: Record<RemoteConfigOp, number> = {
    setDefaults: 0,
    setConfigSettings: 0,
    fetchAndActivate: 0,
  };

  constructor(private readonly now: Clock) {}

  failNext(op: RemoteConfigOp, error: Error): void {
    this.switches.failNext(op, error);
  }

  get storedDefaults(): Readonly<Record<string, string>> {
    return this.defaults;
  }

  async setDefaults(defaults: Record<string, string | number | boolean>): Promise<void> {
    this.calls.setDefaults += 1;
    await this.switches.enter('setDefaults');
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.setConfigSettings += 1;
    await this.switches.enter('setConfigSettings');
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.calls.fetchAndActivate += 1;
    await this.switches.enter('fetchAndActivate');
    const interval = this.settings?.minimumFetchIntervalMillis ?? 12 * 3600_000;
    if (this.lastFetchAt !== null && this.now() - this.lastFetchAt < interval) return false;
    switch (this.fetchOutcome) {
      case 'fail':
        throw this.fetchError;
      case 'hangForever':
        return new Promise<never>(() => {});
      case 'hang':
        return new Promise<never>((_, reject) => {
          setTimeout(
            () => reject(new Error('Remote config fetch timed out')),
            this.settings?.fetchTimeoutMillis ?? 60_000,
          );
        });
      case 'succeed': {
        this.serverFetches += 1;
        this.lastFetchAt = this.now();
        const next = Object.fromEntries(Object.entries(this.serverValues).map(([k, v]) => [k, String(v)]));
        const changed = JSON.stringify(next) !== JSON.stringify(this.active);
        this.active = next;
        return changed;
      }
    }
  }

  getString(key: string): string {
    return this.active?.[key] ?? this.defaults[key] ?? '';
  }
}

// ---------------------------------------------------------------------------------------------

export class FakeCloud implements CloudPort {
  readonly accounts: FakeAccounts;
  readonly documents: FakeDocuments;
  readonly functions: FakeFunctions;
  readonly remoteConfig: FakeRemoteConfig;

  /** `now` stamps server timestamps; the default follows `Date.now()` (and so fake timers). */
  constructor(options: { now?: Clock } = {}) {
    const now = options.now ?? (() => Date.now());
    this.accounts = new FakeAccounts();
    this.documents = new FakeDocuments(now);
    this.functions = new FakeFunctions(this.accounts);
    this.remoteConfig = new FakeRemoteConfig(now);
  }
}
