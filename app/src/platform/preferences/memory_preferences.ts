/*
 * Replaces device storage with a map that tests can fill and inspect directly. The two failure
 * switches stay in force until the test turns them off.
 */
import type { PreferencesPort } from './preferences_port';

/** In-memory preferences for tests; `failNext` makes the next operation reject, to exercise error paths. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  failLoads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async loadAll(): Promise<Record<string, string>> {
    if (this.failLoads) throw new Error('Preferences unavailable');
    // Builds a new object each time, so a caller changing the result does not touch the stored
    // values.
    return Object.fromEntries(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    // Checked before the map changes, so a failed write leaves the old value in place; being
    // async, the method rejects instead of throwing at the caller.
    if (this.failWrites) throw new Error('Preferences write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('Preferences write failed');
    this.values.delete(key);
  }
}
