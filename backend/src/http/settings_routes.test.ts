/*
 * Checks over HTTP that settings reach the routes that depend on them: remote config, consent,
 * rewarded ads, the test controls and the built app. Settings enter in three ways: as start
 * options, through a settings.json written beforehand, or by updates to a running server. Groups
 * that share one server also share its settings, so a test there that changes a value others rely
 * on puts it back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

describe('remote config', () => {
  it('serves the seven keys as texts with their defaults', async () => {
    const server = await startTestServer();
    try {
      const { status, body } = await server.request('GET', '/v1/remote-config');
      expect(status).toBe(200);
      // Comparing arrays also fixes the order of the keys, which the object comparison below
      // ignores.
      expect(Object.keys(body.entries)).toEqual([
        'points_per_ad',
        'cost_per_generation',
        'free_starter_points',
        'max_daily_ads',
        'ad_cooldown_seconds',
        'maintenance_mode',
        'maintenance_message',
      ]);
      expect(body.entries).toEqual({
        points_per_ad: '150',
        cost_per_generation: '150',
        free_starter_points: '500',
        max_daily_ads: '20',
        ad_cooldown_seconds: '30',
        maintenance_mode: 'false',
        maintenance_message: 'We are currently under maintenance. Please try again later.',
      });
    } finally {
      await server.close();
    }
  });

  it('serves the values of settings.json in the data folder', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quenzo-rc-'));
    // Written before the server starts, with a number and a boolean on purpose: they must come
    // back as the texts '200' and 'true'. points_per_ad is left out to show that a partial file
    // keeps the other defaults.
    writeFileSync(
      path.join(dataDir, 'settings.json'),
      JSON.stringify({ remoteConfig: { cost_per_generation: 200, maintenance_mode: true } }),
    );
    const server = await startTestServer({ settings: { dataDir } });
    try {
      const { body } = await server.request('GET', '/v1/remote-config');
      expect(body.entries).toMatchObject({
        cost_per_generation: '200',
        maintenance_mode: 'true',
        points_per_ad: '150',
      });
    } finally {
      await server.close();
    }
  });
});

describe('consent region', () => {
  // Both values are tried, so a route that ignored the setting and answered a constant would fail
  // one of them.
  it.each([false, true])('answers consentRequired %s from the setting', async (consentRequired) => {
    const server = await startTestServer({ settings: { consentRequired } });
    try {
      expect((await server.request('GET', '/v1/consent/region')).body).toEqual({ consentRequired });
    } finally {
      await server.close();
    }
  });
});

describe('the local rewarded-ad server', () => {
  let server: TestServer;
  // The server is given a closure over this variable, not its value, so a test can choose the next
  // draw after the server has started.
  let roll = 0.5;

  beforeAll(async () => {
    server = await startTestServer({ settings: { ads: { durationSeconds: 6 } }, random: () => roll });
  });
  afterAll(() => server.close());

  const load = () => server.request('GET', '/v1/ads/rewarded?adUnitId=local-rewarded');

  it('describes an ad with the clip, its length and the points_per_ad reward', async () => {
    // Changed on the running server, so the reward of 175 below proves that the route reads the
    // settings per request. The length of 6 comes from the start options.
    server.settings.update({ remoteConfig: { points_per_ad: 175 } });
    const { status, body } = await load();
    expect(status).toBe(200);
    expect(body).toEqual({
      ad: {
        id: expect.stringMatching(/^rewarded-[0-9a-f]{16}$/),
        videoUrl: '/ads/rewarded_clip.mp4',
        durationSeconds: 6,
        reward: { amount: 175, type: 'points' },
      },
    });
  });

  // A request is filled when random() < fillRate.
  it.each([
    [0.5, 0.49, 'ad'],
    [0.5, 0.5, 'error'],
    [0.5, 0.51, 'error'],
    [0, 0, 'error'],
    [1, 0.999, 'ad'],
  ])('with a fill rate of %s and a random draw of %s answers %s', async (fillRate, draw, expected) => {
    // A forced error would decide the answer whatever the draw, so it is cleared first.
    server.settings.update({ ads: { fillRate, forceError: null } });
    // The comparison is strict: 0.49 < 0.5 fills, but 0.5 < 0.5 does not. So a rate of 0 gives no
    // ad even for a draw of 0, while a rate of 1 fills for 0.999.
    roll = draw;
    const { body } = await load();
    // Exactly one key is expected, so an answer holding both an ad and an error would fail.
    expect(Object.keys(body)).toEqual([expected]);
    if (expected === 'error') {
      expect(body.error).toEqual({
        code: 3,
        message: expect.stringMatching(/No fill/),
        domain: 'com.quenzo.ads',
      });
    }
    // Put back because later tests share this server, and the last one in the group expects a fill
    // rate of 1.
    server.settings.update({ ads: { fillRate: 1 } });
  });

  // Code 0 is tested because it is falsy: it must still count as a forced error, and only null
  // means that none is forced.
  it.each([0, 3] as const)('fails every load with the forced error code %i', async (code) => {
    server.settings.update({ ads: { forceError: code } });
    const { status, body } = await load();
    // A failed load is still HTTP 200; the failure is told in the body alone.
    expect(status).toBe(200);
    expect(body.error).toMatchObject({ code, domain: 'com.quenzo.ads' });
    server.settings.update({ ads: { forceError: null } });
  });

  it('answers 400 without an ad unit', async () => {
    const { status, body } = await server.request('GET', '/v1/ads/rewarded');
    expect(status).toBe(400);
    expect(body.error.code).toBe('invalid-argument');
  });

  it('serves the clip as video/mp4 with byte ranges', async () => {
    const whole = await fetch(`${server.url}/ads/rewarded_clip.mp4`);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.length).toBeLessThan(300_000);
    // An MP4 file opens with a four-byte box size followed by the box type, so the type is at
    // offsets 4 to 7.
    expect(bytes.subarray(4, 8).toString()).toBe('ftyp');
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const part = await fetch(`${server.url}/ads/rewarded_clip.mp4`, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${bytes.length}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it('offers no test controls unless they are switched on', async () => {
    const { status } = await server.request('POST', '/v1/test/settings', { body: { ads: { fillRate: 0 } } });
    expect(status).toBe(404);
    // Besides the 404, the setting itself must be unchanged by the request.
    expect(server.settings.current().ads.fillRate).toBe(1);
  });
});

describe('test controls (QUENZO_TEST_CONTROLS=1)', () => {
  it('change ad, remote config and consent settings while the server runs', async () => {
    // The flag has to be in the start settings, since the server reads it once when deciding which
    // routes to register.
    const server = await startTestServer({ settings: { testControls: true } });
    try {
      const changed = await server.request('POST', '/v1/test/settings', {
        body: {
          ads: { forceError: 0, durationSeconds: 3 },
          remoteConfig: { ad_cooldown_seconds: 0 },
          consentRequired: true,
        },
      });
      expect(changed.status).toBe(200);
      // The patch is merged: fillRate and points_per_ad were not sent and keep their values.
      expect(changed.body).toMatchObject({
        ads: { forceError: 0, durationSeconds: 3, fillRate: 1 },
        remoteConfig: { ad_cooldown_seconds: 0, points_per_ad: 150 },
        consentRequired: true,
      });
      // The three changes are read back through the public routes, so the test covers their effect
      // and not just the echoed answer.
      expect((await server.request('GET', '/v1/ads/rewarded?adUnitId=u')).body.error.code).toBe(0);
      expect((await server.request('GET', '/v1/remote-config')).body.entries.ad_cooldown_seconds).toBe('0');
      expect((await server.request('GET', '/v1/consent/region')).body.consentRequired).toBe(true);

      // The route's schema accepts any object for ads, so this value gets as far as
      // parseSettingsPatch, whose message has to name the offending key.
      const refused = await server.request('POST', '/v1/test/settings', { body: { ads: { fillRate: 5 } } });
      expect(refused.status).toBe(400);
      expect(refused.body.error.message).toMatch(/fillRate/);
    } finally {
      await server.close();
    }
  });
});

describe('serving the app', () => {
  let server: TestServer;
  let appDir: string;

  // The folder must be complete before the server starts, because the server looks for index.html
  // once, while it is being built.
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'quenzo-app-'));
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quenzo app</title>');
    writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
    server = await startTestServer({ settings: { appDistDir: appDir } });
  });
  afterAll(async () => {
    // Closed first, so that the folder is not removed while the server may still be reading from
    // it.
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // The last two paths match no file. Their last segment has no dot, so the not-found handler
  // treats them as screens of the app and sends index.html.
  it.each(['/', '/projects', '/settings/privacy'])('serves index.html at %s', async (route) => {
    const answer = await server.request('GET', route);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/text\/html/);
    expect(answer.body).toContain('Quenzo app');
  });

  it('serves the built files', async () => {
    const answer = await server.request('GET', '/assets/main.js');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
  });

  // Three of these begin with a path reserved for the server. /assets/missing.js is not reserved,
  // but the dot in its last segment marks it as a file, so a missing script is not answered with a
  // page of HTML.
  it.each(['/v1/unknown', '/functions', '/assets/missing.js', '/outputs/x.png'])(
    'answers 404 JSON, never the app, at %s',
    async (route) => {
      const answer = await server.request('GET', route);
      expect(answer.status).toBe(404);
      expect(answer.body.error).toMatchObject({ message: expect.any(String) });
    },
  );

  it('answers 503 with the command to run when the app is not built', async () => {
    // Started without appDistDir, so this test relies on the default folder holding no index.html.
    const bare = await startTestServer();
    try {
      const page = await bare.request('GET', '/', { headers: { accept: 'text/html' } });
      expect(page.status).toBe(503);
      expect(page.body).toContain('npm start');
      // No Accept header for text/html is given here, so the same 503 comes as JSON instead of a
      // page.
      const json = await bare.request('GET', '/home');
      expect(json.status).toBe(503);
      expect(json.body.error.message).toMatch(/Run "npm start"/);
      // The server's own routes keep working without a built app.
      expect((await bare.request('GET', '/healthz')).body).toEqual({ status: 'ok' });
    } finally {
      await bare.close();
    }
  });
});
