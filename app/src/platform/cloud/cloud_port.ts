/**
 * The cloud the app talks to: anonymous accounts, documents with live snapshots, callable functions
 * and remote configuration. Two adapters implement it: `local` (the embedded backend, default) and
 * `firebase` (a real Firebase project). Services receive a CloudPort; screens never see one.
 */

export interface CloudUser {
  readonly uid: string;
}

export type Unsubscribe = () => void;

/** Failures carry a kebab-case code as Firebase uses it ("network-request-failed", "failed-precondition", ...). */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** Raised by account operations (Firebase's FirebaseAuthException). */
export class CloudAuthError extends CloudError {
  constructor(code: string, message: string) {
    super(code, message);
    this.name = 'CloudAuthError';
  }
}

/** Raised by callable functions (Firebase's FirebaseFunctionsException). */
export class CloudFunctionsError extends CloudError {
  constructor(code: string, message: string, details?: unknown) {
    super(code, message, details);
    this.name = 'CloudFunctionsError';
  }
}

// Write sentinels. They are plain objects so the local adapter can send them as they are.
export interface ServerTimestampSentinel {
  readonly $serverTimestamp: true;
}
export interface IncrementSentinel {
  readonly $increment: number;
}
export const serverTimestamp = (): ServerTimestampSentinel => ({ $serverTimestamp: true });
export const increment = (by: number): IncrementSentinel => ({ $increment: by });

/**
 * Document data as the app reads and writes it: JSON values, with timestamps as `Date`
 * and, in writes only, the sentinels above.
 */
export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly exists: boolean;
  readonly data: DocumentData | null;
}

export interface QueriedDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export type WhereEquals = readonly [field: string, op: '==', value: unknown];

export interface CloudAccounts {
  readonly currentUser: CloudUser | null;
  /** Resolves with the signed-in user (null if the answer carries none); rejects with CloudAuthError. */
  signInAnonymously(): Promise<{ user: CloudUser | null }>;
  /** Reports the current state at once, then every change. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
}

export interface CloudDocuments {
  /** `path` is "collection/id". */
  get(path: string): Promise<DocumentSnapshot>;
  /** Full write: replaces the whole document. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Writes only the listed keys; rejects with code "not-found" when the document is missing. */
  update(path: string, data: DocumentData): Promise<void>;
  /** Adds a document with a generated id and resolves with that id. */
  add(collection: string, data: DocumentData): Promise<string>;
  query(collection: string, where: readonly WhereEquals[], limit: number): Promise<QueriedDocument[]>;
  /** Live snapshots: the current state at once, then one after every change, including deletion. */
  onSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

export interface CloudFunctions {
  /** Resolves with the function's `result`; rejects with CloudFunctionsError (code "deadline-exceeded" on time-out). */
  call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown>;
}

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

export interface CloudRemoteConfig {
  setDefaults(defaults: Record<string, string | number | boolean>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (or answers from the device cache within the minimum interval) and activates. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value as text: fetched and activated, else the default, else "". */
  getString(key: string): string;
}

export interface CloudPort {
  /** Connects and restores the account kept from an earlier run; awaited once at start-up before other use. */
  open?(): Promise<void>;
  readonly accounts: CloudAccounts;
  readonly documents: CloudDocuments;
  readonly functions: CloudFunctions;
  readonly remoteConfig: CloudRemoteConfig;
}
