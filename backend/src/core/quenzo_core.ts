/**
 * The backend's core, put together from one data folder: database, signing key, accounts,
 * documents with their access rules, callables and telemetry. Nothing here knows about HTTP.
 */
import type { SettingsStore } from '../config.ts';
import { Accounts } from './accounts.ts';
import { ClientDocuments } from './client_documents.ts';
import { type Db, openDatabase } from './db.ts';
import { DocumentStore } from './documents.ts';
import { createCallableRegistry } from './functions/index.ts';
import type { CallableHandler, CallableRegistry } from './functions/registry.ts';
import { FixedWindowRateLimiter } from './rate_limit.ts';
import { loadTokenSigningKey } from './secrets.ts';
import { DEFAULT_TELEMETRY_LIMITS, Telemetry, type TelemetryLimits } from './telemetry.ts';

/**
 * Extends the telemetry limits so that one object can carry both; openCore hands the merged object
 * to Telemetry and takes the sign-in limit from it.
 */
export interface CoreLimits extends TelemetryLimits {
  /** New anonymous accounts per minute from one address. */
  signInsPerMinutePerAddress: number;
}

export const DEFAULT_CORE_LIMITS: CoreLimits = {
  ...DEFAULT_TELEMETRY_LIMITS,
  signInsPerMinutePerAddress: 30,
};

export interface CoreOptions {
  settings: SettingsStore;
  now?: () => number;
  callables?: Record<string, CallableHandler>;
  limits?: Partial<CoreLimits>;
  /** Where change listeners' failures go (they never undo a write). */
  onListenerError?: (error: unknown) => void;
}

/**
 * The parts share one database handle and one clock. close() closes that handle, so parts that use
 * the database must not be called afterwards.
 */
export interface QuenzoCore {
  settings: SettingsStore;
  now: () => number;
  db: Db;
  store: DocumentStore;
  accounts: Accounts;
  documents: ClientDocuments;
  callables: CallableRegistry;
  telemetry: Telemetry;
  signInLimiter: FixedWindowRateLimiter;
  close(): void;
}

export function openCore(options: CoreOptions): QuenzoCore {
  const { settings } = options;
  const now = options.now ?? (() => Date.now());
  // Later keys win: passing only signInsPerMinutePerAddress: 5 replaces the 30 and keeps the
  // telemetry defaults. A key passed explicitly as undefined also replaces its default.
  const limits = { ...DEFAULT_CORE_LIMITS, ...options.limits };
  const { dataDir } = settings.current();
  const db = openDatabase(dataDir);
  // The database is open from here on, so a failure while loading the key or building a part must
  // close it before the error goes on.
  try {
    const key = loadTokenSigningKey(dataDir);
    const store = new DocumentStore(db, { now, onListenerError: options.onListenerError });
    // Read on each call, so ClientDocuments can see changed settings, whereas the data folder is
    // fixed once at opening.
    const remoteConfig = () => settings.current().remoteConfig;
    return {
      settings,
      now,
      db,
      store,
      accounts: new Accounts(db, key, now),
      documents: new ClientDocuments(store, remoteConfig),
      callables: createCallableRegistry(options.callables),
      telemetry: new Telemetry(db, now, limits),
      signInLimiter: new FixedWindowRateLimiter(limits.signInsPerMinutePerAddress, 60_000, now),
      close: () => db.close(),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
