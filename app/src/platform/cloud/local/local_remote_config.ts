/*
 * Serves string settings from the server values in force, then the defaults, then an empty string.
 * `fetchAndActivate` puts server values in force, taking them from the device's cache while that
 * is fresh and from the server otherwise. Until it first succeeds, lookups see the defaults alone.
 * A failed fetch throws and leaves the values in force untouched.
 */
import { PreferenceStore } from '../../preferences/preference_store';
import { CloudError, type CloudRemoteConfig, type RemoteConfigSettings } from '../cloud_port';
import { cloudErrorOf, type LocalTransport, NetworkFailure, requestJson } from './transport';

/** The last values fetched from the server and when, kept on the device. */
export const REMOTE_CONFIG_CACHE_KEY = 'remote_config_cache';

interface CachedFetch {
  readonly fetchedAt: number;
  readonly entries: Record<string, string>;
}

/**
 * Unusable text gives null, which leads the caller to fetch. A single non-string entry is dropped
 * and the rest are kept.
 */
function parseCache(text: string | null): CachedFetch | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<CachedFetch>;
    if (typeof value.fetchedAt !== 'number' || typeof value.entries !== 'object' || value.entries === null)
      return null;
    const entries = Object.fromEntries(
      Object.entries(value.entries).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
    return { fetchedAt: value.fetchedAt, entries };
  } catch {
    return null;
  }
}

/**
 * Remote configuration from the embedded backend: defaults, then the server's values once fetched
 * and activated. A fetch within the minimum interval of the last successful one is answered from the
 * device's cache without asking the server.
 */
export class LocalRemoteConfig implements CloudRemoteConfig {
  private defaults: Record<string, string> = {};
  private active: Record<string, string> | null = null;
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 3600_000,
  };

  constructor(private readonly transport: LocalTransport) {}

  async setDefaults(defaults: Record<string, string | number | boolean>): Promise<void> {
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, String(value)]));
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    const store = await PreferenceStore.getInstance();
    const cached = parseCache(store.getString(REMOTE_CONFIG_CACHE_KEY));
    const age = cached ? this.transport.now() - cached.fetchedAt : Number.POSITIVE_INFINITY;
    // With the initial 12-hour interval, a fetch 3 hours old is reused and one exactly 12 hours
    // old is not. A negative age means the clock was moved back since the fetch; without the `age
    // >= 0` test such a cache would count as fresh until the clock caught up.
    if (cached && age >= 0 && age < this.settings.minimumFetchIntervalMillis)
      return this.activate(cached.entries);

    let answer: Awaited<ReturnType<typeof requestJson>>;
    try {
      answer = await requestJson(this.transport, 'GET', '/v1/remote-config', {
        timeoutMs: this.settings.fetchTimeoutMillis,
      });
    } catch (error) {
      if (error instanceof NetworkFailure)
        throw new CloudError(error.timedOut ? 'deadline-exceeded' : 'unavailable', error.message);
      throw error;
    }
    if (answer.status !== 200) throw cloudErrorOf(answer);
    const entries = (answer.body as { entries?: Record<string, unknown> } | null)?.entries;
    if (!entries || typeof entries !== 'object')
      throw new CloudError('internal', 'The remote configuration answer had no entries.');
    // Values become text, 5 to "5", because `parseCache` keeps only strings when it reads them
    // back.
    const fetched = Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, String(value)]));
    await store
      .setString(
        REMOTE_CONFIG_CACHE_KEY,
        JSON.stringify({ fetchedAt: this.transport.now(), entries: fetched }),
      )
      .catch(() => {
        // Not cached: the next start asks the server again.
      });
    return this.activate(fetched);
  }

  getString(key: string): string {
    // `??` skips only null and undefined, so an empty string from the server still overrides a
    // default.
    return this.active?.[key] ?? this.defaults[key] ?? '';
  }

  private activate(entries: Record<string, string>): boolean {
    // `active` is null before the first activation, so even an empty set then counts as a change;
    // activating the same entries in the same order again gives false.
    const changed = JSON.stringify(entries) !== JSON.stringify(this.active);
    this.active = { ...entries };
    return changed;
  }
}
