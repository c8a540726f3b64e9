/*
 * Runs one real server for the whole browser test run and hands its address to the tests. A free
 * port is picked, the start script is spawned on it with a temporary data folder, and /healthz is
 * polled until it answers; only then are the URL and folder provided to the tests. The returned
 * function is the teardown, which stops the server before removing its folder. Both output streams
 * are gathered in one string, so a failed start can be reported with what the server printed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

const repoRoot = join(import.meta.dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    // Port 0 lets the system choose an unused port; the address is read before close, since a
    // closed server no longer has one.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  // The 60 s also cover any install or build that start.mjs runs before the backend.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output()}`);
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not become healthy:\n${output()}`);
}

/** Starts the app exactly as a user would (`npm start`), with a fresh data folder and test settings. */
export default async function setup(project: TestProject) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quenzo-e2e-'));
  let log = '';
  const child = spawn(process.execPath, [join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUENZO_DATA_DIR: dataDir,
      QUENZO_AD_DURATION_SECONDS: process.env.QUENZO_AD_DURATION_SECONDS ?? '3',
      QUENZO_TEST_CONTROLS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => {
    log += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    log += chunk;
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForHealth(baseUrl, child, () => log);
  project.provide('baseUrl', baseUrl);
  project.provide('dataDir', dataDir);
  return async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve(undefined);
      else child.once('exit', resolve);
      // Whichever comes first, exit or 5 s, ends the wait.
      setTimeout(resolve, 5000);
    });
    if (process.env.QUENZO_E2E_SERVER_LOG) console.log(log);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
