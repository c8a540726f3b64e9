/*
 * Exercises the picture route over real HTTP and the output store on disk, with one server and one
 * data folder for all cases. Pictures are stored through saveOutput and fetched by the name it
 * returns; ageing is simulated by setting file times back. Files left by one test stay there for
 * the next, so the exact sweep count relies on earlier pictures still being fresh.
 */
import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outputsDir, removeExpiredOutputs, saveOutput } from '../../core/generation/output_store.ts';
import { startTestServer, type TestServer } from '../../testing/test_server.ts';

/**
 * These 16 bytes are compared but not decoded as an image, so a complete picture is not needed.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const DAY = 24 * 3_600_000;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // A file next to the data folder that a traversal would try to reach.
  writeFileSync(path.join(server.dataDir, 'secret.png'), 'not for you');
});
afterAll(() => server.close());

describe('GET /outputs/<name>.png', () => {
  it('serves a stored picture as image/png', async () => {
    const name = await saveOutput(server.dataDir, PNG);
    const response = await fetch(`${server.url}/outputs/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    '/outputs/',
    '/outputs',
    '/outputs/../secret.png',
    '/outputs/..%2Fsecret.png',
    '/outputs/%2e%2e%2fsecret.png',
    '/outputs/..%5Csecret.png',
    '/outputs/secret.png',
    '/outputs/0123456789abcdef0123456789abcdef.png%00.txt',
    '/outputs/0123456789ABCDEF0123456789ABCDEF.png',
    '/outputs/0123456789abcdef0123456789abcdef.jpg',
    '/outputs/.0123456789abcdef0123456789abcdef.png.partial',
  ])('answers 404 and nothing else for %s', async (route) => {
    // fetch resolves a plain ../ itself, so that case asks for /secret.png; the percent-encoded
    // forms reach the server as written.
    const response = await fetch(`${server.url}${route}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('not for you');
  });

  it('stops serving a picture once it is a day old, and the sweep deletes it', async () => {
    const fresh = await saveOutput(server.dataDir, PNG);
    const old = await saveOutput(server.dataDir, PNG);
    const oldFile = path.join(outputsDir(server.dataDir), old);
    // One minute past a day, divided by 1000 because utimesSync takes seconds while Date.now()
    // gives milliseconds.
    const then = (Date.now() - DAY - 60_000) / 1000;
    utimesSync(oldFile, then, then);
    // Fetched before the explicit sweep, so the 404 shows the age check at work and not a deleted
    // file.
    expect((await fetch(`${server.url}/outputs/${old}`)).status).toBe(404);
    expect(await removeExpiredOutputs(server.dataDir, DAY, Date.now())).toBe(1);
    expect(existsSync(oldFile)).toBe(false);
    expect((await fetch(`${server.url}/outputs/${fresh}`)).status).toBe(200);
  });

  it('sweeps abandoned partial writes but never touches other files', async () => {
    const dir = outputsDir(server.dataDir);
    mkdirSync(dir, { recursive: true });
    const partial = path.join(dir, '.0123456789abcdef0123456789abcdef.png.partial');
    const other = path.join(dir, 'notes.txt');
    writeFileSync(partial, 'half');
    writeFileSync(other, 'keep');
    const then = (Date.now() - 2 * DAY) / 1000;
    // Both files get the same age of two days, so only their names can explain why one is deleted
    // and the other kept.
    utimesSync(partial, then, then);
    utimesSync(other, then, then);
    await removeExpiredOutputs(server.dataDir, DAY, Date.now());
    expect(existsSync(partial)).toBe(false);
    expect(existsSync(other)).toBe(true);
  });
});
