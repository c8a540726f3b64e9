/**
 * The one debug log of the app. Lines go to the console in development and to an in-memory ring
 * that tests (and a future diagnostics screen) can read; nothing here is ever shown to users.
 */
const RING_SIZE = 2000;
const ring: string[] = [];
const consoleEnabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export function debugLog(line: string): void {
  ring.push(line);
  if (ring.length > RING_SIZE) ring.splice(0, ring.length - RING_SIZE);
  if (consoleEnabled) console.debug(line);
}

/** The lines written so far, oldest first (at most the last 2000). */
export function debugLogLines(): readonly string[] {
  return ring;
}

export function clearDebugLog(): void {
  ring.length = 0;
}

/** Text of an error as it should appear after a log prefix such as "Error saving image: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.message ? `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}` : error.name;
  return String(error);
}
