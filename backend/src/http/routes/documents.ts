/**
 * Documents for the app:
 *   GET  /v1/documents/{collection}/{id}           → {"exists", "data"}
 *   POST /v1/documents/{collection}/{id}:set       {"data"} full write → {"exists": true, "data"}
 *   POST /v1/documents/{collection}/{id}:update    {"data"} listed keys only; 404 when missing
 *   POST /v1/documents/{collection}:add            {"data"} → {"id"}
 *   POST /v1/documents/{collection}:query          {"where": [[field, "==", value], …], "limit"} → {"documents"}
 * All with `Authorization: Bearer <idToken>` (a content report may be added without one).
 */
import type { FastifyPluginAsync } from 'fastify';
import type { DocData, WhereClause } from '../../core/documents.ts';
import { MAX_DOCUMENT_BYTES, MAX_QUERY_LIMIT } from '../../core/documents.ts';
import { callerUid } from '../auth.ts';
import { anyObject } from '../schemas.ts';
import type { RouteOptions } from './types.ts';

/**
 * Has no anchors because it is built into longer patterns; each use adds ^ and $. It admits
 * neither ":" nor "/", so a name cannot be confused with the ":operation" behind it.
 */
const NAME = '[A-Za-z0-9_-]{1,128}';

const snapshotAnswer = {
  type: 'object',
  properties: { exists: { type: 'boolean' }, data: { anyOf: [anyObject, { type: 'null' }] } },
  required: ['exists', 'data'],
} as const;

/**
 * Shared by set, update and add, which all take their fields under "data".
 */
const dataBody = {
  type: 'object',
  properties: { data: anyObject },
  required: ['data'],
  additionalProperties: false,
} as const;

/**
 * The tuple with minItems and maxItems of 3 fixes each clause to field, operator and value, such
 * as ["points", "==", 500]. Equality is the one operator accepted, and the empty schema lets the
 * value be any JSON.
 */
const queryBody = {
  type: 'object',
  properties: {
    where: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'array',
        items: [{ type: 'string' }, { const: '==' }, {}],
        minItems: 3,
        maxItems: 3,
        additionalItems: false,
      },
    },
    limit: { type: 'integer', minimum: 1, maximum: MAX_QUERY_LIMIT },
  },
  required: ['where'],
  additionalProperties: false,
} as const;

const queryAnswer = {
  type: 'object',
  properties: {
    documents: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: { type: 'string' }, data: anyObject },
        required: ['id', 'data'],
      },
    },
  },
  required: ['documents'],
} as const;

/** Room for one full-size document plus the request's own JSON. */
const DOCUMENT_BODY_LIMIT = MAX_DOCUMENT_BYTES + 64 * 1024;
/**
 * Used when a query names no limit. The schema's minimum of 1 keeps 0 from reaching the handler.
 */
const DEFAULT_QUERY_LIMIT = 100;

/**
 * The router sees ":set" or ":add" as part of the last path segment, so each POST route takes that
 * segment whole as "target" and splits it in the handler. Two segments lead to set and update, one
 * segment to add and query.
 */
export const documentsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { core }) => {
  app.get<{ Params: { collection: string; id: string } }>(
    '/v1/documents/:collection/:id',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            collection: { type: 'string', pattern: `^${NAME}$` },
            id: { type: 'string', pattern: `^${NAME}$` },
          },
          required: ['collection', 'id'],
        },
        response: { 200: snapshotAnswer },
      },
    },
    async (request) => {
      const uid = await callerUid(core, request);
      // A missing document comes back as null and is answered with 200 and exists false, not with
      // 404.
      const data = core.documents.get(uid, request.params.collection, request.params.id);
      return { exists: data !== null, data };
    },
  );

  app.post<{ Params: { collection: string; target: string }; Body: { data: DocData } }>(
    '/v1/documents/:collection/:target',
    {
      bodyLimit: DOCUMENT_BODY_LIMIT,
      schema: {
        params: {
          type: 'object',
          properties: {
            collection: { type: 'string', pattern: `^${NAME}$` },
            target: { type: 'string', pattern: `^${NAME}:(set|update)$` },
          },
          required: ['collection', 'target'],
        },
        body: dataBody,
        response: { 200: snapshotAnswer },
      },
    },
    async (request) => {
      const uid = await callerUid(core, request);
      const { collection, target } = request.params;
      // The params pattern guarantees exactly one colon and a known operation, which the cast
      // relies on: "abc:set" gives "abc" and "set". Widening the pattern means extending the
      // branch below, where everything but "set" is an update.
      const [id, op] = target.split(':') as [string, 'set' | 'update'];
      // Both calls take the uid and throw when they refuse, so the read below is reached only
      // after an accepted write.
      if (op === 'set') core.documents.set(uid, collection, id, request.body.data);
      else core.documents.update(uid, collection, id, request.body.data);
      // The caller may read what it was allowed to write; answer with the stored, resolved values.
      const data = core.store.get(collection, id);
      return { exists: data !== null, data };
    },
  );

  // The body schema accepts either shape whatever the operation is, because it cannot see the
  // path. A {"where": []} sent to ":add" passes validation, so the handler has to check again for
  // the key its operation needs.
  app.post<{ Params: { target: string }; Body: { data?: DocData; where?: WhereClause[]; limit?: number } }>(
    '/v1/documents/:target',
    {
      bodyLimit: DOCUMENT_BODY_LIMIT,
      schema: {
        params: {
          type: 'object',
          properties: { target: { type: 'string', pattern: `^${NAME}:(add|query)$` } },
          required: ['target'],
        },
        body: { anyOf: [dataBody, queryBody] },
        response: {
          200: {
            anyOf: [
              { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
              queryAnswer,
            ],
          },
        },
      },
    },
    async (request) => {
      const [collection, op] = request.params.target.split(':') as [string, 'add' | 'query'];
      const body = request.body;
      if (op === 'add') {
        if (!body.data) throw invalid('":add" needs a body {"data": {...}}.');
        // Passes a third argument that the other routes leave out; it goes with the rule that a
        // content report may be added without a token.
        const uid = await callerUid(core, request, true);
        return { id: core.documents.add(uid, collection, body.data) };
      }
      // An empty array is truthy and passes, so a query without conditions is allowed and is
      // bounded by the limit alone.
      if (!body.where)
        throw invalid('":query" needs a body {"where": [[field, "==", value], …], "limit": n}.');
      const uid = await callerUid(core, request);
      return {
        documents: core.documents.query(uid, collection, body.where, body.limit ?? DEFAULT_QUERY_LIMIT),
      };
    },
  );
};

/**
 * The statusCode is what lets classifyError answer 400 invalid-argument with this message. Without
 * it the error would count as unexpected and become the fixed 500 answer.
 */
function invalid(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}
