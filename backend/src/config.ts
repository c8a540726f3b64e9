/**
 * Every setting of the embedded backend, in one place.
 *
 * Precedence, lowest first: built-in defaults < `<dataDir>/settings.json` < environment variables
 * < overrides passed in code (tests). A value that does not parse stops the start with a message that
 * names the setting and where it came from, so a typo never silently falls back to a default.
 *
 * | Environment variable            | settings.json key              | Default                          | Meaning |
 * |---------------------------------|--------------------------------|----------------------------------|---------|
 * | `PORT`                          | –                              | 8080                             | HTTP port (0 picks a free one) |
 * | `HOST`                          | –                              | 0.0.0.0                          | Interface to listen on |
 * | `QUENZO_DATA_DIR`               | –                              | ./data (relative to the cwd)     | Database, signing key, settings.json |
 * | `QUENZO_APP_DIST`               | –                              | <repo>/app/dist                  | Built app served at `/` |
 * | `QUENZO_PUBLIC_URL`             | `publicUrl`                    | none (taken from the request)    | Origin used in absolute links, e.g. https://quenzo.example |
 * | `QUENZO_LOG_LEVEL`              | `logLevel`                     | info                             | fatal, error, warn, info, debug, trace or silent |
 * | `QUENZO_RC_POINTS_PER_AD`       | `remoteConfig.points_per_ad`        | 150                         | Points granted per rewarded ad |
 * | `QUENZO_RC_COST_PER_GENERATION` | `remoteConfig.cost_per_generation`  | 150                         | Points charged per generation |
 * | `QUENZO_RC_FREE_STARTER_POINTS` | `remoteConfig.free_starter_points`  | 500                         | Served to the app only (new accounts always get 500) |
 * | `QUENZO_RC_MAX_DAILY_ADS`       | `remoteConfig.max_daily_ads`        | 20                          | Rewarded ads per account per UTC day |
 * | `QUENZO_RC_AD_COOLDOWN_SECONDS` | `remoteConfig.ad_cooldown_seconds`  | 30                          | Minimum pause between two ad rewards |
 * | `QUENZO_RC_MAINTENANCE_MODE`    | `remoteConfig.maintenance_mode`     | false                       | Served to the app only |
 * | `QUENZO_RC_MAINTENANCE_MESSAGE` | `remoteConfig.maintenance_message`  | "We are currently under maintenance. Please try again later." | Served to the app only |
 * | `QUENZO_CONSENT_REQUIRED`       | `consentRequired`              | false                            | Whether the ad consent form is shown |
 * | `QUENZO_AD_DURATION_SECONDS`    | `ads.durationSeconds`          | 15                               | Length of the local rewarded ad |
 * | `QUENZO_AD_FILL_RATE`           | `ads.fillRate`                 | 1                                | Share of ad requests that get an ad (0..1); the rest get "no fill" (code 3) |
 * | `QUENZO_AD_FORCE_ERROR`         | `ads.forceError`               | none                             | 0 or 3: every ad request fails with that code |
 * | `QUENZO_TEST_CONTROLS`          | –                              | 0                                | 1 enables `POST /v1/test/settings` (changes ads, remote config and consent while running). Never in production. |
 * | `QUENZO_CORS_ORIGINS`           | –                              | https://localhost,capacitor://localhost | Comma-separated origins whose pages may call the API from elsewhere (the Android app's web view); `none` for no other origin |
 *
 * Booleans accept 1/0, true/false, yes/no. An empty environment variable counts as unset.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RemoteConfigValues {
  points_per_ad: number;
  cost_per_generation: number;
  free_starter_points: number;
  max_daily_ads: number;
  ad_cooldown_seconds: number;
  maintenance_mode: boolean;
  maintenance_message: string;
}

export type AdErrorCode = 0 | 3;

export interface AdSettings {
  durationSeconds: number;
  fillRate: number;
  forceError: AdErrorCode | null;
}

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface AppSettings {
  port: number;
  host: string;
  dataDir: string;
  appDistDir: string;
  publicUrl: string | null;
  logLevel: LogLevel;
  remoteConfig: RemoteConfigValues;
  consentRequired: boolean;
  ads: AdSettings;
  testControls: boolean;
  /** Origins (scheme://host[:port]) answered with CORS headers; every other origin gets none. */
  corsOrigins: string[];
}

/** The parts of the settings that may change while the server runs (settings.json, test controls). */
export interface SettingsPatch {
  publicUrl?: string | null;
  logLevel?: LogLevel;
  remoteConfig?: Partial<RemoteConfigValues>;
  consentRequired?: boolean;
  ads?: Partial<AdSettings>;
}

/** Everything a caller in code may set; used by tests and by `main`. */
export interface SettingsOverrides extends SettingsPatch {
  port?: number;
  host?: string;
  dataDir?: string;
  appDistDir?: string;
  testControls?: boolean;
  corsOrigins?: string[];
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export const REMOTE_CONFIG_DEFAULTS: Readonly<RemoteConfigValues> = Object.freeze({
  points_per_ad: 150,
  cost_per_generation: 150,
  free_starter_points: 500,
  max_daily_ads: 20,
  ad_cooldown_seconds: 30,
  maintenance_mode: false,
  maintenance_message: 'We are currently under maintenance. Please try again later.',
});

/** Where the Android app's web view runs: Capacitor's https scheme, and its own scheme. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = Object.freeze([
  'https://localhost',
  'capacitor://localhost',
]);

/** The order the keys are served in. */
export const REMOTE_CONFIG_KEYS = Object.keys(REMOTE_CONFIG_DEFAULTS) as Array<keyof RemoteConfigValues>;

const INTEGER_KEYS = new Set<keyof RemoteConfigValues>([
  'points_per_ad',
  'cost_per_generation',
  'free_starter_points',
  'max_daily_ads',
  'ad_cooldown_seconds',
]);

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const SETTINGS_FILE_NAME = 'settings.json';

function defaults(cwd: string): AppSettings {
  return {
    port: 8080,
    host: '0.0.0.0',
    dataDir: path.resolve(cwd, 'data'),
    appDistDir: path.join(REPO_ROOT, 'app', 'dist'),
    publicUrl: null,
    logLevel: 'info',
    remoteConfig: { ...REMOTE_CONFIG_DEFAULTS },
    consentRequired: false,
    ads: { durationSeconds: 15, fillRate: 1, forceError: null },
    testControls: false,
    corsOrigins: [...DEFAULT_CORS_ORIGINS],
  };
}

// ---- value parsing, shared by the three sources ----

type Source = string; // e.g. "environment variable QUENZO_AD_FILL_RATE" or "settings.json key ads.fillRate"

function fail(source: Source, expected: string, value: unknown): never {
  throw new SettingsError(`Invalid ${source}: expected ${expected}, got ${JSON.stringify(value)}.`);
}

function parseInteger(value: unknown, source: Source, min: number, max: number): number {
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) {
    fail(source, `a whole number from ${min} to ${max}`, value);
  }
  return n;
}

function parseNumber(value: unknown, source: Source, min: number, max: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < min || n > max) {
    fail(source, `a number from ${min} to ${max}`, value);
  }
  return n;
}

function parseBoolean(value: unknown, source: Source): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const v = value.trim().toLowerCase();
    if (['1', 'true', 'yes'].includes(v)) return true;
    if (['0', 'false', 'no'].includes(v)) return false;
  }
  return fail(source, 'true or false (1/0, yes/no)', value);
}

function parseString(value: unknown, source: Source, maxLength: number): string {
  if (typeof value !== 'string' || value.length > maxLength)
    fail(source, `a text of at most ${maxLength} characters`, value);
  return value;
}

function parseAdError(value: unknown, source: Source): AdErrorCode | null {
  if (value === null || value === 'none' || value === '') return null;
  const n = parseInteger(value, source, 0, 3);
  if (n !== 0 && n !== 3) fail(source, '0, 3 or none', value);
  return n;
}

function parseUrlOrigin(value: unknown, source: Source): string | null {
  if (value === null) return null;
  const text = parseString(value, source, 2048);
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
    return url.origin;
  } catch {
    return fail(source, 'an http(s) address such as https://quenzo.example', value);
  }
}

const ORIGIN_SHAPE = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/;

/**
 * A comma-separated list of exact origins, in the form browsers send them (lower case, no path, no
 * default port). A wildcard is refused: only the listed pages may read the API's answers.
 */
export function parseCorsOrigins(value: unknown, source: Source): string[] {
  const text = parseString(value, source, 4096).trim();
  if (text.toLowerCase() === 'none') return [];
  const origins = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const candidate = entry.toLowerCase().replace(/\/$/, '');
      if (!ORIGIN_SHAPE.test(candidate))
        fail(source, 'origins such as https://localhost,capacitor://localhost (or none)', entry);
      // http(s) origins leave out their default port, as browsers do; URL does that for us.
      if (candidate.startsWith('http://') || candidate.startsWith('https://')) {
        try {
          return new URL(candidate).origin;
        } catch {
          return fail(source, 'origins such as https://localhost,capacitor://localhost (or none)', entry);
        }
      }
      return candidate;
    });
  if (origins.length === 0) fail(source, 'at least one origin, or none', value);
  return [...new Set(origins)];
}

function parseLogLevel(value: unknown, source: Source): LogLevel {
  if (typeof value === 'string' && (LOG_LEVELS as readonly string[]).includes(value))
    return value as LogLevel;
  return fail(source, LOG_LEVELS.join(', '), value);
}

export function parseRemoteConfigValue<K extends keyof RemoteConfigValues>(
  key: K,
  value: unknown,
  source: Source,
): RemoteConfigValues[K] {
  if (INTEGER_KEYS.has(key)) return parseInteger(value, source, 0, 1_000_000_000) as RemoteConfigValues[K];
  if (key === 'maintenance_mode') return parseBoolean(value, source) as RemoteConfigValues[K];
  return parseString(value, source, 1000) as RemoteConfigValues[K];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a patch from settings.json or the test controls and returns it normalised. Unknown keys are
 * refused so a misspelt setting is noticed.
 */
export function parseSettingsPatch(input: unknown, origin: string): SettingsPatch {
  if (!isPlainObject(input)) fail(origin, 'a JSON object', input);
  const patch: SettingsPatch = {};
  for (const [key, value] of Object.entries(input)) {
    const source = `${origin} key ${key}`;
    switch (key) {
      case 'publicUrl':
        patch.publicUrl = parseUrlOrigin(value, source);
        break;
      case 'logLevel':
        patch.logLevel = parseLogLevel(value, source);
        break;
      case 'consentRequired':
        patch.consentRequired = parseBoolean(value, source);
        break;
      case 'remoteConfig': {
        if (!isPlainObject(value)) fail(source, 'an object of remote config keys', value);
        const rc: Partial<RemoteConfigValues> = {};
        for (const [rcKey, rcValue] of Object.entries(value)) {
          if (!(REMOTE_CONFIG_KEYS as string[]).includes(rcKey)) {
            fail(`${source}.${rcKey}`, `one of ${REMOTE_CONFIG_KEYS.join(', ')}`, rcKey);
          }
          const k = rcKey as keyof RemoteConfigValues;
          (rc as Record<string, unknown>)[k] = parseRemoteConfigValue(k, rcValue, `${source}.${rcKey}`);
        }
        patch.remoteConfig = rc;
        break;
      }
      case 'ads': {
        if (!isPlainObject(value))
          fail(source, 'an object with durationSeconds, fillRate, forceError', value);
        const ads: Partial<AdSettings> = {};
        for (const [adKey, adValue] of Object.entries(value)) {
          const adSource = `${source}.${adKey}`;
          if (adKey === 'durationSeconds') ads.durationSeconds = parseInteger(adValue, adSource, 1, 600);
          else if (adKey === 'fillRate') ads.fillRate = parseNumber(adValue, adSource, 0, 1);
          else if (adKey === 'forceError') ads.forceError = parseAdError(adValue, adSource);
          else fail(adSource, 'durationSeconds, fillRate or forceError', adKey);
        }
        patch.ads = ads;
        break;
      }
      default:
        fail(`${origin} key`, 'publicUrl, logLevel, consentRequired, remoteConfig or ads', key);
    }
  }
  return patch;
}

export function applyPatch<T extends SettingsPatch>(base: AppSettings, patch: T): AppSettings {
  const next: AppSettings = {
    ...base,
    remoteConfig: { ...base.remoteConfig, ...patch.remoteConfig },
    ads: { ...base.ads, ...patch.ads },
  };
  if (patch.publicUrl !== undefined) next.publicUrl = patch.publicUrl;
  if (patch.logLevel !== undefined) next.logLevel = patch.logLevel;
  if (patch.consentRequired !== undefined) next.consentRequired = patch.consentRequired;
  return next;
}

function readSettingsFile(dataDir: string): SettingsPatch {
  const file = path.join(dataDir, SETTINGS_FILE_NAME);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new SettingsError(`Cannot read ${file}: ${(error as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  return parseSettingsPatch(json, SETTINGS_FILE_NAME);
}

function envValue(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

type EnvReader = (value: string, source: Source, out: SettingsOverrides) => void;

const ENV_READERS: Record<string, EnvReader> = {
  PORT: (v, s, out) => {
    out.port = parseInteger(v, s, 0, 65535);
  },
  HOST: (v, s, out) => {
    out.host = parseString(v, s, 255);
  },
  QUENZO_APP_DIST: (v, s, out) => {
    out.appDistDir = path.resolve(parseString(v, s, 4096));
  },
  QUENZO_PUBLIC_URL: (v, s, out) => {
    out.publicUrl = parseUrlOrigin(v, s);
  },
  QUENZO_LOG_LEVEL: (v, s, out) => {
    out.logLevel = parseLogLevel(v, s);
  },
  QUENZO_CONSENT_REQUIRED: (v, s, out) => {
    out.consentRequired = parseBoolean(v, s);
  },
  QUENZO_TEST_CONTROLS: (v, s, out) => {
    out.testControls = parseBoolean(v, s);
  },
  QUENZO_CORS_ORIGINS: (v, s, out) => {
    out.corsOrigins = parseCorsOrigins(v, s);
  },
  QUENZO_AD_DURATION_SECONDS: (v, s, out) => {
    out.ads = { ...out.ads, durationSeconds: parseInteger(v, s, 1, 600) };
  },
  QUENZO_AD_FILL_RATE: (v, s, out) => {
    out.ads = { ...out.ads, fillRate: parseNumber(v, s, 0, 1) };
  },
  QUENZO_AD_FORCE_ERROR: (v, s, out) => {
    out.ads = { ...out.ads, forceError: parseAdError(v, s) };
  },
};

for (const key of REMOTE_CONFIG_KEYS) {
  ENV_READERS[`QUENZO_RC_${key.toUpperCase()}`] = (v, s, out) => {
    out.remoteConfig = { ...out.remoteConfig, [key]: parseRemoteConfigValue(key, v, s) };
  };
}

function readEnvironment(env: NodeJS.ProcessEnv): SettingsOverrides {
  const out: SettingsOverrides = {};
  for (const [name, read] of Object.entries(ENV_READERS)) {
    const value = envValue(env, name);
    if (value !== undefined) read(value, `environment variable ${name}`, out);
  }
  return out;
}

function applyOverrides(base: AppSettings, overrides: SettingsOverrides): AppSettings {
  const next = applyPatch(base, overrides);
  if (overrides.port !== undefined) next.port = overrides.port;
  if (overrides.host !== undefined) next.host = overrides.host;
  if (overrides.dataDir !== undefined) next.dataDir = path.resolve(overrides.dataDir);
  if (overrides.appDistDir !== undefined) next.appDistDir = path.resolve(overrides.appDistDir);
  if (overrides.testControls !== undefined) next.testControls = overrides.testControls;
  if (overrides.corsOrigins !== undefined) next.corsOrigins = [...overrides.corsOrigins];
  return next;
}

export interface LoadSettingsOptions {
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  overrides?: SettingsOverrides;
}

/** Resolves the settings from all sources. Throws `SettingsError` with a readable message. */
export function loadSettings(options: LoadSettingsOptions = {}): AppSettings {
  const env = options.env ?? process.env;
  const cwd = options.cwd ?? process.cwd();
  const base = defaults(cwd);
  const dataDirText = options.overrides?.dataDir ?? envValue(env, 'QUENZO_DATA_DIR');
  const dataDir = dataDirText === undefined ? base.dataDir : path.resolve(cwd, dataDirText);
  const fromFile = readSettingsFile(dataDir);
  const fromEnv = readEnvironment(env);
  return applyOverrides(applyPatch({ ...base, dataDir }, fromFile), {
    ...fromEnv,
    ...options.overrides,
    remoteConfig: { ...fromEnv.remoteConfig, ...options.overrides?.remoteConfig },
    ads: { ...fromEnv.ads, ...options.overrides?.ads },
    dataDir,
  });
}

/**
 * The live settings of a running server. Readers take `current()` at the moment of use, so the test
 * controls can change ad behaviour or remote config without a restart.
 */
export class SettingsStore {
  private value: AppSettings;

  constructor(initial: AppSettings) {
    this.value = initial;
  }

  current(): AppSettings {
    return this.value;
  }

  update(patch: SettingsPatch): AppSettings {
    this.value = applyPatch(this.value, patch);
    return this.value;
  }
}
