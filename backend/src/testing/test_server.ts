/**
 * A real server for tests: fresh temporary data folder, ephemeral port, quiet logs.
 *
 *   const server = await startTestServer({ settings: { remoteConfig: { ad_cooldown_seconds: 0 } } });
 *   const { uid, idToken } = await server.signIn();          // a new account with its starter document
 *   const { status, body } = await server.call('rewardUserForAd', { rewardAmount: 150, timestamp: Date.now() }, idToken);
 *   server.store.get('users', uid);                          // trusted access to the documents
 *   await server.request('GET', `/v1/documents/users/${uid}`, { idToken });   // → { status, headers, body }
 *   server.settings.update({ ads: { fillRate: 0 } });        // change settings while running
 *   await server.close();                                    // stops the server, deletes the folder
 *
 * Options: `settings` (any setting overrides; see config.ts), `now` (a clock for every time-based rule),
 * `callables` (extra functions), `limits` (rate limits; generous by default here), `random` (ad fill),
 * `createUserDocument` (signIn() writes the starter document; default true).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadSettings, type SettingsOverrides, type SettingsStore } from '../config.ts';
import type { Db } from '../core/db.ts';
import type { DocumentStore } from '../core/documents.ts';
import type { CallableHandler } from '../core/functions/registry.ts';
import type { CoreLimits } from '../core/quenzo_core.ts';
import { buildServer } from '../http/server.ts';

export interface TestServerOptions {
  settings?: SettingsOverrides;
  now?: () => number;
  callables?: Record<string, CallableHandler>;
  limits?: Partial<CoreLimits>;
  random?: () => number;
}

export interface TestAccount {
  uid: string;
  idToken: string;
  refreshToken: string;
}

export interface CallAnswer {
  status: number;
  headers: Headers;
  /** The parsed JSON answer: {"result": …} or {"error": {"status", "message", "details"}}. */
  // biome-ignore lint/suspicious/noExplicitAny: tests read whatever the server answered
  body: any;
}

export interface RequestOptions {
  body?: unknown;
  idToken?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  app: FastifyInstance;
  store: DocumentStore;
  db: Db;
  settings: SettingsStore;
  /** Signs in a new anonymous account and, unless told otherwise, creates its starter document. */
  signIn(options?: { createUserDocument?: boolean }): Promise<TestAccount>;
  /** Calls a callable function over HTTP. */
  call(name: string, data: unknown, idToken?: string): Promise<CallAnswer>;
  /** Any request; `body` is sent as JSON when given. */
  request(method: string, route: string, options?: RequestOptions): Promise<CallAnswer>;
  close(): Promise<void>;
}

export const STARTER_DOCUMENT = {
  points: 500,
  ad_watches: 0,
  total_generations: 0,
  daily_ads_watched: 0,
  daily_ads_reset_at: { $serverTimestamp: true },
  created_at: { $serverTimestamp: true },
} as const;

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  // Reusing a folder (settings.dataDir) lets a test restart a server on the same data.
  const dataDir = options.settings?.dataDir ?? mkdtempSync(path.join(tmpdir(), 'quenzo-test-'));
  const settings = loadSettings({
    env: {},
    overrides: {
      port: 0,
      host: '127.0.0.1',
      appDistDir: path.join(dataDir, 'no-app'),
      ...options.settings,
      dataDir,
    },
  });
  const app = await buildServer({
    settings,
    now: options.now,
    callables: options.callables,
    logger: false,
    limits: {
      signInsPerMinutePerAddress: 100_000,
      analyticsRequestsPerMinute: 100_000,
      crashReportsPerMinute: 100_000,
      ...options.limits,
    },
    random: options.random,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no TCP address.');
  const url = `http://127.0.0.1:${address.port}`;

  const request = async (
    method: string,
    route: string,
    options: RequestOptions = {},
  ): Promise<CallAnswer> => {
    const response = await fetch(`${url}${route}`, {
      method,
      headers: {
        ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(options.idToken ? { authorization: `Bearer ${options.idToken}` } : {}),
        ...options.headers,
      },
      body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: the raw text stays in body
    }
    return { status: response.status, headers: response.headers, body };
  };
  const post = (route: string, body: unknown, idToken?: string) => request('POST', route, { body, idToken });

  return {
    url,
    port: address.port,
    dataDir,
    app,
    store: app.quenzo.store,
    db: app.quenzo.db,
    settings: app.quenzo.settings,
    async signIn({ createUserDocument = true } = {}) {
      const { status, body } = await post('/v1/accounts:signInAnonymously', {});
      if (status !== 200) throw new Error(`Sign-in failed with ${status}: ${JSON.stringify(body)}`);
      const account = body as TestAccount;
      if (createUserDocument) {
        const created = await post(
          `/v1/documents/users/${account.uid}:set`,
          { data: STARTER_DOCUMENT },
          account.idToken,
        );
        if (created.status !== 200)
          throw new Error(`Creating the user document failed: ${JSON.stringify(created.body)}`);
      }
      return { uid: account.uid, idToken: account.idToken, refreshToken: account.refreshToken };
    },
    call: (name, data, idToken) => post(`/functions/${name}`, { data }, idToken),
    request,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
