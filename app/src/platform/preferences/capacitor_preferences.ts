/*
 * Passes reads and writes straight to the Capacitor plugin and keeps no copy of its own.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences_port';

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferences implements PreferencesPort {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    // The plugin has no bulk read, so the values are fetched in parallel, one call per key.
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    // A key without a value reads as null, for instance when it is removed after the listing; such
    // entries are left out.
    return Object.fromEntries(entries.filter((entry): entry is [string, string] => entry[1] !== null));
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
