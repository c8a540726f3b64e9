import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * A migration runs once, in order, inside a transaction; `schema_migrations` records which have run.
 * Other modules (the image engine's bookkeeping, for one) add their own with `registerMigration`
 * under a distinct name so the order of registration does not matter.
 */
export interface Migration {
  name: string;
  sql: string;
}

const CORE_MIGRATIONS: Migration[] = [
  {
    name: 'core-001-documents-accounts',
    sql: `
      CREATE TABLE documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;

      CREATE TABLE accounts (
        uid TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      ) WITHOUT ROWID;

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid),
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      ) WITHOUT ROWID;
      CREATE INDEX refresh_tokens_uid ON refresh_tokens(uid);
    `,
  },
  {
    name: 'core-002-telemetry',
    sql: `
      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT,
        client_ip TEXT NOT NULL,
        name TEXT NOT NULL,
        params TEXT NOT NULL,
        client_time INTEGER,
        received_at INTEGER NOT NULL
      );

      CREATE TABLE crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT,
        client_ip TEXT NOT NULL,
        message TEXT NOT NULL,
        stack TEXT,
        fatal INTEGER NOT NULL,
        context TEXT NOT NULL,
        client_time INTEGER,
        received_at INTEGER NOT NULL
      );
    `,
  },
];

const extraMigrations: Migration[] = [];

/** Adds a migration for tables owned by another module. Call before `openDatabase`. */
export function registerMigration(migration: Migration): void {
  if (![...CORE_MIGRATIONS, ...extraMigrations].some((m) => m.name === migration.name)) {
    extraMigrations.push(migration);
  }
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as Array<{ name: string }>).map((r) => r.name),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const migration of [...CORE_MIGRATIONS, ...extraMigrations]) {
    if (applied.has(migration.name)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.name, Date.now());
    }).immediate();
  }
}

export const DATABASE_FILE_NAME = 'quenzo.sqlite';

/** Opens (creating when needed) the database of a data folder, in WAL mode, migrated. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Another process on the same folder (a second server, a maintenance script) waits instead of failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
