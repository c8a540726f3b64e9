/**
 * Documents in collections, stored as JSON text in SQLite.
 *
 * Values are JSON. Three special one-key objects have meaning:
 * - `{ "$timestamp": ms }` a point in time (milliseconds since 1970, fractions allowed); stored as is;
 * - `{ "$serverTimestamp": true }` replaced by `{ "$timestamp": now }` when written;
 * - `{ "$increment": n }` replaced by the current number plus n (n when the field is missing or not
 *   a number), read and written in the same transaction, so concurrent increments never lose one.
 * Any other object key starting with "$" is refused, so stored data never holds a look-alike.
 */
import { randomInt } from 'node:crypto';
import type { Db } from './db.ts';

export type DocData = Record<string, unknown>; // JSON values; timestamps stored as { $timestamp: number }

export type WhereClause = [string, '==', unknown];

export class DocumentNotFoundError extends Error {
  override name = 'DocumentNotFoundError';
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {
    super(`The document ${collection}/${id} does not exist.`);
  }
}

/** Stored text that no longer parses as a document (disk damage, a hand edit gone wrong). */
export class CorruptDocumentError extends Error {
  override name = 'CorruptDocumentError';
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {
    super(`The stored document ${collection}/${id} is damaged and cannot be read.`);
  }
}

/** Data the store refuses to write or a query it cannot run; the message says what is wrong. */
export class InvalidDocumentError extends Error {
  override name = 'InvalidDocumentError';
}

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_QUERY_LIMIT = 1000;
/**
 * A top-level field's value counts as depth 1, so a value at depth 21 is refused. This also bounds
 * the recursion of resolveValue.
 */
const MAX_DEPTH = 20;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Applies to query fields only. Leaving out quotes and dots lets a name sit between quotes in a
 * JSON path. Documents may hold other keys, but those cannot be queried.
 */
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `{ $timestamp: ms }` → ms; anything else → null. */
export function timestampMillis(value: unknown): number | null {
  if (!isPlainObject(value)) return null;
  const keys = Object.keys(value);
  // The marker must be the only key: {"$timestamp": 1, "x": 2} gives null here, and resolveValue
  // then refuses it.
  if (keys.length !== 1 || keys[0] !== '$timestamp') return null;
  const ms = value.$timestamp;
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
}

export function isServerTimestamp(value: unknown): boolean {
  return isPlainObject(value) && Object.keys(value).length === 1 && value.$serverTimestamp === true;
}

/** `{ $increment: n }` → n; anything else → null. */
export function incrementAmount(value: unknown): number | null {
  if (!isPlainObject(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== '$increment') return null;
  const n = value.$increment;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export function randomDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/**
 * The furthest a JavaScript Date reaches either side of 1970, in milliseconds.
 */
const MAX_TIMESTAMP = 8.64e15;

/**
 * Returns the value to store and leaves the input unchanged. existing is the old value at the same
 * path, needed only by $increment; where is the path shown in error messages.
 */
function resolveValue(value: unknown, existing: unknown, now: number, where: string, depth: number): unknown {
  if (depth > MAX_DEPTH) throw new InvalidDocumentError(`The value at ${where} is nested too deeply.`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON.stringify would silently turn NaN or Infinity into null.
    if (!Number.isFinite(value)) throw new InvalidDocumentError(`The number at ${where} is not finite.`);
    return value;
  }
  if (Array.isArray(value)) {
    // Items are resolved without an old value, so an increment would have no number to add to. A
    // $timestamp item is accepted.
    return value.map((item, i) => {
      if (isPlainObject(item) && (isServerTimestamp(item) || incrementAmount(item) !== null)) {
        throw new InvalidDocumentError(
          `The value at ${where}[${i}]: special values cannot be used inside lists.`,
        );
      }
      return resolveValue(item, undefined, now, `${where}[${i}]`, depth + 1);
    });
  }
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    // One "$" key settles the case: the object either resolves as a special value below or is
    // refused, so special and ordinary keys never mix.
    if (keys.some((k) => k.startsWith('$'))) {
      if (isServerTimestamp(value)) return { $timestamp: now };
      const inc = incrementAmount(value);
      // With 5 stored, {"$increment": 3} gives 8; with the text "5" stored, or nothing, it gives
      // 3.
      if (inc !== null) return typeof existing === 'number' ? existing + inc : inc;
      const ms = timestampMillis(value);
      if (ms !== null) {
        if (Math.abs(ms) > MAX_TIMESTAMP)
          throw new InvalidDocumentError(`The timestamp at ${where} is out of range.`);
        return { $timestamp: ms };
      }
      throw new InvalidDocumentError(
        `The value at ${where} is not understood: use {"$timestamp": ms}, {"$serverTimestamp": true} or {"$increment": n}.`,
      );
    }
    const out: Record<string, unknown> = {};
    // Old values feed increments only; keys left out are not carried over. Updating {a: {x: 1, y:
    // 2}} with {a: {x: {"$increment": 1}}} stores {a: {x: 2}}, without y.
    const old = isPlainObject(existing) ? existing : undefined;
    for (const key of keys) {
      if (key === '') throw new InvalidDocumentError(`An empty key is not allowed at ${where}.`);
      out[key] = resolveValue(value[key], old?.[key], now, `${where}.${key}`, depth + 1);
    }
    return out;
  }
  throw new InvalidDocumentError(`The value at ${where} is not a JSON value.`);
}

interface Row {
  id: string;
  data: string;
}

export interface DocumentStoreOptions {
  now?: () => number;
  /** A change listener that throws must not undo or block a committed write. */
  onListenerError?: (error: unknown) => void;
}

export class DocumentStore {
  private readonly now: () => number;
  private readonly onListenerError: (error: unknown) => void;
  private readonly listeners = new Set<(collection: string, id: string) => void>();
  /**
   * Non-null only while an outermost transaction started by this store runs. Its keys name the
   * documents, so one written twice is announced once.
   */
  private pending: Map<string, [string, string]> | null = null;
  private readonly stmts;

  constructor(
    private readonly db: Db,
    options: DocumentStoreOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.onListenerError = options.onListenerError ?? (() => {});
    // put overwrites a row that exists, while insert leaves it alone and reports zero changes,
    // which add relies on.
    this.stmts = {
      get: db.prepare<[string, string], Row>(
        'SELECT id, data FROM documents WHERE collection = ? AND id = ?',
      ),
      put: db.prepare<[string, string, string, number]>(
        `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      ),
      insert: db.prepare<[string, string, string, number]>(
        'INSERT OR IGNORE INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)',
      ),
      delete: db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?'),
    };
  }

  get(collection: string, id: string): DocData | null {
    const row = this.stmts.get.get(collection, id);
    return row ? this.parse(collection, row) : null;
  }

  set(collection: string, id: string, data: DocData): void {
    this.transaction(() => {
      // The old document is not consulted, so $increment starts from nothing here: with n at 5,
      // setting n to {"$increment": 3} stores 3.
      const resolved = this.resolveDocument(data, undefined);
      this.stmts.put.run(collection, id, this.serialize(resolved), this.now());
      this.changed(collection, id);
    });
  }

  update(collection: string, id: string, data: DocData): void {
    this.transaction(() => {
      // Reading inside the transaction keeps another writer from slipping in between the read and
      // the write, which increments depend on. A damaged document throws here, so it can be
      // replaced with set but not updated.
      const existing = this.get(collection, id);
      if (!existing) throw new DocumentNotFoundError(collection, id);
      // The merge is shallow: top-level fields absent from data stay, and those present are
      // replaced whole.
      const merged = { ...existing, ...this.resolveDocument(data, existing) };
      this.stmts.put.run(collection, id, this.serialize(merged), this.now());
      this.changed(collection, id);
    });
  }

  delete(collection: string, id: string): void {
    this.transaction(() => {
      // Deleting a document that does not exist is no error and notifies nobody.
      if (this.stmts.delete.run(collection, id).changes > 0) this.changed(collection, id);
    });
  }

  add(collection: string, data: DocData): string {
    return this.transaction(() => {
      const text = this.serialize(this.resolveDocument(data, undefined));
      for (;;) {
        const id = randomDocumentId();
        // Zero changes means the id is already taken in this collection, so the loop draws another
        // instead of overwriting that document.
        if (this.stmts.insert.run(collection, id, text, this.now()).changes === 1) {
          this.changed(collection, id);
          return id;
        }
      }
    });
  }

  /** Equality conditions on top-level fields, results in id order. Values: text, number, bool, null, timestamp. */
  query(collection: string, where: WhereClause[], limit: number): Array<{ id: string; data: DocData }> {
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_QUERY_LIMIT) {
      throw new InvalidDocumentError(`The query limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}.`);
    }
    const conditions: string[] = [];
    // Values are bound by position: the collection, then each condition's values in the order the
    // conditions are added, then the limit. A new kind of condition must push exactly as many
    // values as it has question marks.
    const params: unknown[] = [collection];
    for (const [field, op, value] of where) {
      // The type allows only "==", but types are gone at run time, so it is checked again here.
      if (op !== '==')
        throw new InvalidDocumentError(`Only "==" conditions are supported, not "${String(op)}".`);
      if (typeof field !== 'string' || !FIELD_NAME.test(field)) {
        throw new InvalidDocumentError(`The query field ${JSON.stringify(field)} is not a valid field name.`);
      }
      // The field name only ever reaches SQLite as a bound JSON path, never as SQL text.
      const jsonPath = `$."${field}"`;
      const ms = timestampMillis(value);
      // json_extract returns objects and lists as their JSON text, so without the type test a text
      // condition could match one of those.
      if (typeof value === 'string') {
        conditions.push(`(json_type(data, ?) = 'text' AND json_extract(data, ?) = ?)`);
        params.push(jsonPath, jsonPath, value);
      } else if (typeof value === 'number' && Number.isFinite(value)) {
        // json_extract turns true into 1, so without the type test a query for 1 would also match
        // true.
        conditions.push(`(json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?)`);
        params.push(jsonPath, jsonPath, value);
      } else if (typeof value === 'boolean') {
        conditions.push('json_type(data, ?) = ?');
        params.push(jsonPath, value ? 'true' : 'false');
      } else if (value === null) {
        // A missing field makes json_type return SQL NULL, so only a field explicitly stored as
        // null matches.
        conditions.push(`json_type(data, ?) = 'null'`);
        params.push(jsonPath);
      } else if (ms !== null) {
        // Compares the number inside the stored object, so a plain number with the same value does
        // not match.
        const tsPath = `${jsonPath}."$timestamp"`;
        conditions.push(`(json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?)`);
        params.push(tsPath, tsPath, ms);
      } else {
        throw new InvalidDocumentError(
          `The query value for "${field}" must be a text, number, true/false, null or {"$timestamp": ms}.`,
        );
      }
    }
    // Damaged rows would make json_type() fail the whole query; CASE keeps them out of the comparison.
    const filter = conditions.length
      ? ` AND CASE WHEN json_valid(data) THEN ${conditions.join(' AND ')} ELSE 0 END`
      : '';
    // Of the conditions only the collection can use the primary key; the rest are evaluated row by
    // row.
    const sql = `SELECT id, data FROM documents WHERE collection = ?${filter} ORDER BY id LIMIT ?`;
    params.push(limit);
    const rows = this.db.prepare<unknown[], Row>(sql).all(...params);
    return rows.map((row) => ({ id: row.id, data: this.parse(collection, row) }));
  }

  /**
   * Runs fn, which must be synchronous, and tells listeners only after the commit, so they never
   * hear of a write that an error rolled back.
   */
  transaction<T>(fn: () => T): T {
    // A nested call becomes a savepoint of the open transaction. Its changes join the outer call's
    // pending map and wait for that commit.
    if (this.db.inTransaction) return this.db.transaction(fn)();
    this.pending = new Map();
    let result: T;
    let changes: Map<string, [string, string]>;
    try {
      // immediate takes the write lock before fn reads anything, so no other connection can write
      // between fn's reads and its writes.
      result = this.db.transaction(fn).immediate();
    } finally {
      // Cleared on failure as well, or later changes would collect in a stale map. When fn throws,
      // the error leaves from here and the loop below is not reached.
      changes = this.pending;
      this.pending = null;
    }
    for (const [collection, id] of changes.values()) this.emit(collection, id);
    return result;
  }

  /**
   * Returns the function that unsubscribes. Listeners form a Set, so registering the same function
   * twice still calls it once per change, and either returned function removes it.
   */
  onChange(listener: (collection: string, id: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(collection: string, id: string): void {
    if (this.pending) this.pending.set(`${collection}/${id}`, [collection, id]);
    else this.emit(collection, id);
  }

  private emit(collection: string, id: string): void {
    // Iterating over a copy lets a listener subscribe or unsubscribe others without altering the
    // current round. Each call has its own try, so one failure does not silence the rest.
    for (const listener of [...this.listeners]) {
      try {
        listener(collection, id);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  private resolveDocument(data: DocData, existing: DocData | undefined): DocData {
    if (!isPlainObject(data)) throw new InvalidDocumentError('A document must be a JSON object.');
    const out: DocData = {};
    for (const [key, value] of Object.entries(data)) {
      // Special objects are values of fields, so a document cannot itself be {"$timestamp": 0}.
      if (key === '' || key.startsWith('$')) {
        throw new InvalidDocumentError(`The field name ${JSON.stringify(key)} is not allowed.`);
      }
      out[key] = resolveValue(value, existing?.[key], this.now(), key, 1);
    }
    return out;
  }

  private serialize(data: DocData): string {
    const text = JSON.stringify(data);
    // Counts UTF-8 bytes, not characters: "é" takes two. update passes the merged document, so
    // even a small change is refused when the whole would exceed the limit.
    if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
      throw new InvalidDocumentError(`A document may hold at most ${MAX_DOCUMENT_BYTES} bytes of JSON.`);
    }
    return text;
  }

  private parse(collection: string, row: Row): DocData {
    let value: unknown;
    try {
      value = JSON.parse(row.data);
    } catch {
      throw new CorruptDocumentError(collection, row.id);
    }
    // Text such as 5 or [] is valid JSON but not a document, so it is reported as damage as well.
    if (!isPlainObject(value)) throw new CorruptDocumentError(collection, row.id);
    return value;
  }
}
