/** Persistent key-value storage of the device (strings only; typed values are encoded by PreferenceStore). */
export interface PreferencesPort {
  /** Every stored key with its raw text, read once when the store opens. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
