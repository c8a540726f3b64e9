/**
 * POST /v1/analytics/events  {"events": [{"name", "params"?, "timestamp"?}, …]} → {"accepted": n}
 * POST /v1/crash-reports     {"message", "stack"?, "fatal", "context"?, "timestamp"?} → {"id"}
 * With or without a token; a bad token is still refused. Rate limits answer 429 with Retry-After.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AnalyticsEventInput, CrashReportInput } from '../../core/telemetry.ts';
import { callerUid } from '../auth.ts';
import type { RouteOptions } from './types.ts';

/**
 * Scalars only: a nested object or an array matches no branch, and the request is refused.
 */
const paramValue = {
  anyOf: [{ type: 'string', maxLength: 500 }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }],
};
/**
 * Shared by event params and crash context. A name is one letter plus up to 39 letters, digits or
 * underscores, so "a_1" passes while "1a" and "a-b" do not.
 */
const params = {
  type: 'object',
  maxProperties: 25,
  propertyNames: { pattern: '^[A-Za-z][A-Za-z0-9_]{0,39}$' },
  additionalProperties: paramValue,
} as const;
const timestamp = { type: 'integer', minimum: 0 } as const;

/**
 * The whole body is validated before the handler runs, so one bad event refuses the entire batch.
 * Unknown keys are refused, not dropped, because the server turns Ajv's removeAdditional off.
 */
const eventsBody = {
  type: 'object',
  properties: {
    events: {
      type: 'array',
      minItems: 1,
      maxItems: 25,
      items: {
        type: 'object',
        properties: { name: { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_]{0,39}$' }, params, timestamp },
        required: ['name'],
        additionalProperties: false,
      },
    },
  },
  required: ['events'],
  additionalProperties: false,
} as const;

const crashBody = {
  type: 'object',
  properties: {
    message: { type: 'string', minLength: 1, maxLength: 2000 },
    stack: { anyOf: [{ type: 'string', maxLength: 16_000 }, { type: 'null' }] },
    fatal: { type: 'boolean' },
    context: params,
    timestamp,
  },
  required: ['message', 'fatal'],
  additionalProperties: false,
} as const;

export const telemetryRoutes: FastifyPluginAsync<RouteOptions> = async (app, { core }) => {
  // The body limit can bite before the schema limits do: 25 events with 25 texts of 500 characters
  // each would be 312,500 characters, well over 65,536 bytes.
  app.post<{ Body: { events: AnalyticsEventInput[] } }>(
    '/v1/analytics/events',
    {
      bodyLimit: 64 * 1024,
      schema: {
        body: eventsBody,
        response: {
          200: { type: 'object', properties: { accepted: { type: 'integer' } }, required: ['accepted'] },
        },
      },
    },
    async (request) => {
      // Awaited first, so a refused token leaves nothing recorded.
      const uid = await callerUid(core, request, true);
      return { accepted: core.telemetry.recordEvents({ uid, ip: request.ip }, request.body.events) };
    },
  );

  app.post<{ Body: CrashReportInput }>(
    '/v1/crash-reports',
    {
      bodyLimit: 64 * 1024,
      schema: {
        body: crashBody,
        response: { 200: { type: 'object', properties: { id: { type: 'integer' } }, required: ['id'] } },
      },
    },
    async (request) => {
      const uid = await callerUid(core, request, true);
      return { id: core.telemetry.recordCrash({ uid, ip: request.ip }, request.body) };
    },
  );
};
