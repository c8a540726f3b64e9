import type { CloudRemoteConfig } from '../../platform/cloud/cloud_port';
import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';

/** Built-in defaults, in force until server values have been fetched and activated. Order matters. */
export const REMOTE_CONFIG_DEFAULTS = Object.freeze({
  points_per_ad: 150,
  cost_per_generation: 150,
  free_starter_points: 500,
  max_daily_ads: 20,
  ad_cooldown_seconds: 30,
  maintenance_mode: false,
  maintenance_message: 'We are currently under maintenance. Please try again later.',
});

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 10_000;
export const REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS = 3600_000;

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The text of a whole number reads as that number; anything else (letters, "1.5", "") reads as 0. */
export function parseIntegerValue(text: string): number {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The app's prices and limits from remote configuration, read at the moment of use. */
export class RemoteConfigService {
  private static _instance: RemoteConfigService | null = null;
  private _isInitialized = false;
  private _defaultsStored = false;

  constructor(private readonly _remoteConfig: CloudRemoteConfig) {}

  static get instance(): RemoteConfigService {
    RemoteConfigService._instance ??= new RemoteConfigService(port('cloud').remoteConfig);
    return RemoteConfigService._instance;
  }

  /** Stores the defaults, then fetches and activates the server values; never raises, runs once. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      await this._remoteConfig.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
      this._defaultsStored = true;
      await this._remoteConfig.setConfigSettings({
        fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMillis: REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS,
      });
      await this._remoteConfig.fetchAndActivate();
      this._isInitialized = true;
      debugLog('RemoteConfig initialized successfully');
      debugLog(`  points_per_ad: ${this.pointsPerAd}`);
      debugLog(`  cost_per_generation: ${this.costPerGeneration}`);
    } catch (error) {
      debugLog(`RemoteConfig initialization failed: ${errorText(error)}`);
      this._isInitialized = true;
    }
  }

  get pointsPerAd(): number {
    return this.integer('points_per_ad');
  }

  get costPerGeneration(): number {
    return this.integer('cost_per_generation');
  }

  get maxDailyAds(): number {
    return this.integer('max_daily_ads');
  }

  get adCooldownSeconds(): number {
    return this.integer('ad_cooldown_seconds');
  }

  /**
   * While the defaults are not stored in the platform (before initialisation, or if storing them
   * failed) a missing value is answered from the built-in table rather than as 0, which would make
   * generations free and ads worthless.
   */
  private integer(key: keyof typeof REMOTE_CONFIG_DEFAULTS): number {
    const text = this._remoteConfig.getString(key);
    if (text === '' && !this._defaultsStored) return parseIntegerValue(String(REMOTE_CONFIG_DEFAULTS[key]));
    return parseIntegerValue(text);
  }
}
