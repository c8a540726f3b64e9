/*
 * Checks how `loadSettings` merges its sources and which values it refuses. Each test gets a fresh
 * temporary data directory, created before it and deleted afterwards, and the file tests place a
 * settings.json there through `writeSettings`. The environment is always passed in as an object,
 * so variables set on the machine running the tests cannot change a result. `QUENZO_DATA_DIR` in
 * that object is what points the loader at the temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings, REMOTE_CONFIG_DEFAULTS, SettingsError } from './config.ts';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quenzo-config-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A string is written as it stands, which lets a test store text that is not JSON; any other value
 * is serialised first.
 */
const writeSettings = (value: unknown) =>
  writeFileSync(
    path.join(dataDir, 'settings.json'),
    typeof value === 'string' ? value : JSON.stringify(value),
  );

describe('loadSettings', () => {
  it('starts from the defaults', () => {
    // Without `QUENZO_DATA_DIR` the data directory is `data` under `cwd`; no settings.json is
    // expected there, and a missing file counts as an empty patch.
    const settings = loadSettings({ env: {}, cwd: '/srv/quenzo' });
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/quenzo/data',
      consentRequired: false,
      testControls: false,
      ads: { durationSeconds: 15, fillRate: 1, forceError: null },
      remoteConfig: REMOTE_CONFIG_DEFAULTS,
    });
  });

  it('lets settings.json override the defaults and the environment override settings.json', () => {
    writeSettings({
      remoteConfig: { points_per_ad: 200, cost_per_generation: 100 },
      ads: { fillRate: 0.5 },
      consentRequired: true,
    });
    const settings = loadSettings({
      env: {
        QUENZO_DATA_DIR: dataDir,
        QUENZO_RC_POINTS_PER_AD: '250',
        QUENZO_AD_FORCE_ERROR: '3',
        PORT: '9000',
      },
    });
    // 250 from the environment beats 200 from the file, 100 comes from the file alone and 20 from
    // the defaults, so `remoteConfig` is merged key by key rather than replaced whole.
    expect(settings.remoteConfig).toMatchObject({
      points_per_ad: 250,
      cost_per_generation: 100,
      max_daily_ads: 20,
    });
    expect(settings.ads).toEqual({ durationSeconds: 15, fillRate: 0.5, forceError: 3 });
    expect(settings.consentRequired).toBe(true);
    expect(settings.port).toBe(9000);
  });

  it('lets code overrides win over everything', () => {
    const settings = loadSettings({
      env: { QUENZO_DATA_DIR: dataDir, QUENZO_RC_MAX_DAILY_ADS: '5' },
      overrides: { remoteConfig: { max_daily_ads: 7 } },
    });
    expect(settings.remoteConfig.max_daily_ads).toBe(7);
  });

  it.each([
    ['a port that is not a number', { PORT: 'eighty' }, /PORT: expected a whole number/],
    ['a fractional price', { QUENZO_RC_COST_PER_GENERATION: '1.5' }, /QUENZO_RC_COST_PER_GENERATION/],
    [
      'a fill rate above 1',
      { QUENZO_AD_FILL_RATE: '2' },
      /QUENZO_AD_FILL_RATE: expected a number from 0 to 1/,
    ],
    ['an ad error other than 0 or 3', { QUENZO_AD_FORCE_ERROR: '2' }, /0, 3 or none/],
    ['a boolean that is neither', { QUENZO_CONSENT_REQUIRED: 'maybe' }, /true or false/],
  ])('refuses %s in the environment, naming the variable', (_label, env, message) => {
    // The temporary directory holds no settings.json here, so the error can only come from the
    // environment.
    expect(() => loadSettings({ env: { QUENZO_DATA_DIR: dataDir, ...env } })).toThrow(message);
  });

  it.each([
    ['broken JSON', '{"ads": ', /not valid JSON/],
    ['an unknown key', { adz: {} }, /settings.json key: expected publicUrl/],
    ['an unknown remote config key', { remoteConfig: { points: 1 } }, /remoteConfig.points/],
    ['a negative cooldown', { remoteConfig: { ad_cooldown_seconds: -1 } }, /ad_cooldown_seconds/],
  ])('refuses %s in settings.json', (_label, content, message) => {
    writeSettings(content);
    // Loaded twice because each `toThrow` checks one thing: first the error class, then the
    // message.
    expect(() => loadSettings({ env: { QUENZO_DATA_DIR: dataDir } })).toThrow(SettingsError);
    expect(() => loadSettings({ env: { QUENZO_DATA_DIR: dataDir } })).toThrow(message);
  });

  it('treats an empty environment variable as unset', () => {
    expect(loadSettings({ env: { QUENZO_DATA_DIR: dataDir, PORT: '' } }).port).toBe(8080);
  });
});
