import { CapacitorPreferences } from './capacitor_preferences';
import type { PreferencesPort } from './preferences_port';

/**
 * The device's key-value preference store. It is read once and then answered from memory; a write
 * changes the in-memory value at once and reaches the device afterwards. Because nothing waits
 * between reading a value and handing back its replacement, read-modify-write sequences started from
 * the one UI thread never lose each other's changes.
 *
 * Values are kept as text: booleans as "true"/"false", string lists as JSON arrays.
 */
export class PreferenceStore {
  private static shared: Promise<PreferenceStore> | null = null;
  private static port: PreferencesPort | null = null;

  private constructor(
    private readonly backing: PreferencesPort,
    private readonly values: Map<string, string>,
  ) {}

  /** The shared store; the first call opens it. A failed open is retried by the next call. */
  static getInstance(): Promise<PreferenceStore> {
    if (!PreferenceStore.shared) {
      const backing = PreferenceStore.port ?? new CapacitorPreferences();
      const opening = backing
        .loadAll()
        .then((all) => new PreferenceStore(backing, new Map(Object.entries(all))));
      opening.catch(() => {
        if (PreferenceStore.shared === opening) PreferenceStore.shared = null;
      });
      PreferenceStore.shared = opening;
    }
    return PreferenceStore.shared;
  }

  /** Replaces the backing storage (tests, or a native adapter chosen at start-up). */
  static usePort(port: PreferencesPort): void {
    PreferenceStore.port = port;
    PreferenceStore.shared = null;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  /** The stored list, or null when absent; a value that is not a JSON list of strings raises. */
  getStringList(key: string): string[] | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
      throw new Error(`Preference "${key}" is not a list of strings`);
    }
    return parsed;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backing.remove(key);
  }

  private write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backing.set(key, value);
  }
}
