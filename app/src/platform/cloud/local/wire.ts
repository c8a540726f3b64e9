/**
 * Values on the wire of the embedded backend: timestamps travel as {"$timestamp": ms}; the write
 * sentinels {"$serverTimestamp": true} and {"$increment": n} are already plain JSON and pass as they are.
 */

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** App values → wire values (Date → {"$timestamp": ms}). */
export function toWire(value: unknown): unknown {
  if (value instanceof Date) return { $timestamp: value.getTime() };
  if (Array.isArray(value)) return value.map(toWire);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  return value;
}

/** Wire values → app values ({"$timestamp": ms} → Date). */
export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$timestamp' && typeof value.$timestamp === 'number') {
      return new Date(value.$timestamp);
    }
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromWire(v)]));
  }
  return value;
}

export function documentFromWire(data: unknown): Record<string, unknown> | null {
  const decoded = fromWire(data);
  return isPlainObject(decoded) ? decoded : null;
}

/** "FAILED_PRECONDITION" → "failed-precondition". */
export function codeFromStatus(status: string): string {
  return status.toLowerCase().replaceAll('_', '-');
}
