/**
 * The HTTP server: API routes, the live WebSocket, the ad clip and the built app, on one port.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { type AppSettings, SettingsStore } from '../config.ts';
import type { CallableHandler } from '../core/functions/registry.ts';
import { type CoreLimits, openCore, type QuenzoCore } from '../core/quenzo_core.ts';
import { isCallableRequest, makeErrorHandler, sendApiError } from './errors.ts';
import { registerRoutes } from './routes/index.ts';
import { MAX_LIVE_MESSAGE_BYTES } from './routes/live.ts';

/** A 10 MiB picture in Base64 is about 13.4 MiB; this leaves room for the JSON around it. */
export const BODY_LIMIT_BYTES = 15 * 1024 * 1024;

const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

/** Paths that belong to the server; they never fall back to the app's index.html. */
const SERVER_PATHS = /^\/(v1|functions|healthz|ads|outputs)(\/|$|:|\?)/;

export interface BuildServerOptions {
  settings: AppSettings | SettingsStore;
  /** The clock of every time-based rule (token expiry, cooldowns, day boundaries). */
  now?: () => number;
  /** Fastify logger options; defaults to the log level setting. */
  logger?: FastifyServerOptions['logger'];
  /** Extra callables, next to generateImage and rewardUserForAd. */
  callables?: Record<string, CallableHandler>;
  limits?: Partial<CoreLimits>;
  /** Randomness of the ad fill rate. */
  random?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    quenzo: QuenzoCore;
  }
}

const APP_MISSING_MESSAGE =
  'The Quenzo app has not been built yet. Run "npm start" from the repository (it builds the app first), then reload.';

function appMissing(request: FastifyRequest, reply: FastifyReply) {
  reply.code(503).header('cache-control', 'no-store');
  if (request.headers.accept?.includes('text/html')) {
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quenzo</title></head>` +
          `<body><h1>Quenzo is not built yet</h1><p>${APP_MISSING_MESSAGE}</p></body></html>`,
      );
  }
  return reply.send({ error: { code: 'unavailable', message: APP_MISSING_MESSAGE } });
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const settings =
    options.settings instanceof SettingsStore ? options.settings : new SettingsStore(options.settings);
  const initial = settings.current();
  const app = Fastify({
    logger: options.logger ?? { level: initial.logLevel },
    bodyLimit: BODY_LIMIT_BYTES,
    // Keep JSON exactly as sent: no type coercion, no silent removal of unknown keys.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    routerOptions: { ignoreTrailingSlash: true },
    forceCloseConnections: true,
  });

  const core = openCore({
    settings,
    now: options.now,
    callables: options.callables,
    limits: options.limits,
    onListenerError: (error) => app.log.error({ err: error }, 'document change listener failed'),
  });
  app.decorate('quenzo', core);
  app.addHook('onClose', async () => core.close());
  app.setErrorHandler(makeErrorHandler(BODY_LIMIT_BYTES));

  // The Android app's web view (https://localhost) calls a backend on the LAN. Only the listed origins
  // get CORS headers, preflights included; any other origin gets none, so its pages cannot read answers.
  const corsOrigins = new Set(initial.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && corsOrigins.has(origin) ? origin : false),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_LIVE_MESSAGE_BYTES } });
  await registerRoutes(app, {
    core,
    callableBodyLimit: BODY_LIMIT_BYTES,
    testControls: initial.testControls,
    random: options.random,
  });
  if (initial.testControls)
    app.log.warn('test controls are enabled: POST /v1/test/settings changes settings');

  await app.register(fastifyStatic, {
    root: path.join(ASSETS_DIR, 'ads'),
    prefix: '/ads/',
    decorateReply: false,
    acceptRanges: true,
    index: false,
  });

  const appDist = initial.appDistDir;
  const appBuilt = existsSync(path.join(appDist, 'index.html'));
  if (appBuilt) {
    await app.register(fastifyStatic, { root: appDist, prefix: '/', index: ['index.html'], wildcard: true });
  } else {
    app.log.warn({ appDist }, 'the app is not built; / answers 503 until it is and the server restarts');
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(pathname);
    if (isPage && !lastSegment.includes('.')) {
      if (!appBuilt) return appMissing(request, reply);
      // Screens of the single-page app have their own paths; all of them start from index.html.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isPage && !appBuilt && pathname === '/index.html') return appMissing(request, reply);
    return sendApiError(
      reply,
      { httpStatus: 404, code: 'not-found', message: `Nothing is served at ${request.method} ${pathname}.` },
      isCallableRequest(request),
    );
  });

  return app;
}
