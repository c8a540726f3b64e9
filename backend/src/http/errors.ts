/**
 * The one error handler. Every failure becomes JSON with a readable message:
 * - API routes:      {"error": {"code": "permission-denied", "message": "…", "details"?: …}}
 * - callable routes: {"error": {"status": "PERMISSION_DENIED", "message": "…", "details"?: …}}
 * with the HTTP status matching the code. Unexpected errors are logged and answered without
 * internals.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { SettingsError } from '../config.ts';
import { AccessDeniedError, SignInRequiredError } from '../core/access_rules.ts';
import { AuthError } from '../core/accounts.ts';
import { CorruptDocumentError, DocumentNotFoundError, InvalidDocumentError } from '../core/documents.ts';
import { FUNCTIONS_ERROR_WIRE, type FunctionsErrorCode, HttpsError } from '../core/functions/registry.ts';
import { RateLimitedError } from '../core/telemetry.ts';

/**
 * The neutral form between classifyError, which fills it, and sendApiError, which turns it into
 * either envelope. The code stays in the hyphenated spelling until then. retryAfterSeconds leaves
 * as a header and is not put in the body.
 */
export interface ApiError {
  httpStatus: number;
  code: FunctionsErrorCode | 'payload-too-large' | 'unsupported-media-type';
  message: string;
  details?: unknown;
  retryAfterSeconds?: number;
}

/** Which callable code a non-callable code maps to, for errors raised before a handler runs. */
const CALLABLE_CODE: Record<string, FunctionsErrorCode> = {
  'payload-too-large': 'invalid-argument',
  'unsupported-media-type': 'invalid-argument',
};

/**
 * Sent in place of the error's own message when classifyError does not recognise a failure, so the
 * real text reaches the log but not the client.
 */
export const MESSAGE_INTERNAL = 'Something went wrong on the server. Please try again.';

/**
 * An HttpsError brings a code but no HTTP status of its own here; the status is looked up in the
 * same table that gives sendApiError the callable status name.
 */
function fromHttpsError(error: HttpsError): ApiError {
  return {
    httpStatus: FUNCTIONS_ERROR_WIRE[error.code].httpStatus,
    code: error.code,
    message: error.message,
    details: error.details,
  };
}

/**
 * Reports the first schema violation only. The JSON pointer becomes a dotted path behind the
 * validated part: context "body" and instancePath "/data/points" give "body.data.points", while a
 * violation at the root has an empty path and gives just "body".
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return `Invalid request: ${error.message}`;
  const where = `${error.validationContext ?? 'body'}${first.instancePath.replaceAll('/', '.')}`;
  // The validator's own message for this keyword says that extra properties are not allowed
  // without naming one, so the key is taken from params.
  const extra =
    first.keyword === 'additionalProperties'
      ? ` (unexpected key "${(first.params as { additionalProperty?: string }).additionalProperty}")`
      : '';
  return `Invalid request: ${where} ${first.message ?? 'is not valid'}${extra}.`;
}

/**
 * Units are powers of 1024 with at most one decimal. The unary plus turns the fixed text back into
 * a number, which drops a trailing ".0": 4096 gives "4 KiB", and 1114112 (1.0625 MiB) gives "1.1
 * MiB".
 */
function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / (1024 * 1024)).toFixed(1)} MiB`;
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)} KiB`;
  return `${bytes} bytes`;
}

/**
 * Returns null for an error it does not know, and the handler then logs it and answers with a
 * fixed text. Known classes are tested first; after them come checks on plain properties, which
 * need no particular class.
 */
export function classifyError(error: unknown, bodyLimitBytes: number): ApiError | null {
  if (error instanceof HttpsError) return fromHttpsError(error);
  if (error instanceof AuthError) return { httpStatus: 401, code: 'unauthenticated', message: error.message };
  if (error instanceof SignInRequiredError)
    return { httpStatus: 401, code: 'unauthenticated', message: error.message };
  if (error instanceof AccessDeniedError)
    return { httpStatus: 403, code: 'permission-denied', message: error.message };
  if (error instanceof DocumentNotFoundError)
    return { httpStatus: 404, code: 'not-found', message: error.message };
  if (error instanceof InvalidDocumentError)
    return { httpStatus: 400, code: 'invalid-argument', message: error.message };
  if (error instanceof SettingsError)
    return { httpStatus: 400, code: 'invalid-argument', message: error.message };
  if (error instanceof CorruptDocumentError)
    return { httpStatus: 500, code: 'data-loss', message: error.message };
  if (error instanceof RateLimitedError) {
    return {
      httpStatus: 429,
      code: 'resource-exhausted',
      message: error.message,
      retryAfterSeconds: error.retryAfterSeconds,
    };
  }
  // The cast checks nothing. Any value can be thrown, even null or undefined, so the reads below
  // use optional chaining and such a value ends at the final null.
  const fastifyError = error as FastifyError;
  if (fastifyError?.validation) {
    return { httpStatus: 400, code: 'invalid-argument', message: validationMessage(fastifyError) };
  }
  switch (fastifyError?.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        httpStatus: 413,
        code: 'payload-too-large',
        message: `The request is too large: at most ${formatBytes(bodyLimitBytes)} are accepted here.`,
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        httpStatus: 415,
        code: 'unsupported-media-type',
        message: 'Send the request body as application/json.',
      };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return {
        httpStatus: 400,
        code: 'invalid-argument',
        message: 'The request body is empty; send a JSON object.',
      };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { httpStatus: 400, code: 'invalid-argument', message: 'The request body is not valid JSON.' };
  }
  // Catches other errors that carry a 4xx statusCode, such as those built by invalid() in the
  // documents routes, and keeps their message. A 5xx statusCode falls through to null, so its
  // message is not sent.
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    // The HTTP status is passed on unchanged and only the code is narrowed: a 405 is still
    // answered as 405, with the code invalid-argument.
    const code: FunctionsErrorCode =
      status === 404 ? 'not-found' : status === 429 ? 'resource-exhausted' : 'invalid-argument';
    return { httpStatus: status, code, message: fastifyError.message || 'The request could not be handled.' };
  }
  return null;
}

export function sendApiError(reply: FastifyReply, apiError: ApiError, callable: boolean): FastifyReply {
  // Compared with undefined rather than tested for truth, so a wait of 0 seconds still sends the
  // header.
  if (apiError.retryAfterSeconds !== undefined)
    reply.header('retry-after', String(apiError.retryAfterSeconds));
  // FUNCTIONS_ERROR_WIRE is keyed by callable codes, so the two extra codes must be mapped before
  // the lookup. payload-too-large becomes the status INVALID_ARGUMENT while the HTTP status stays
  // 413. A further non-callable code in ApiError needs an entry in CALLABLE_CODE, because the cast
  // hides a missing one.
  const body: Record<string, unknown> = callable
    ? {
        status:
          FUNCTIONS_ERROR_WIRE[(CALLABLE_CODE[apiError.code] ?? apiError.code) as FunctionsErrorCode].status,
        message: apiError.message,
      }
    : { code: apiError.code, message: apiError.message };
  if (apiError.details !== undefined) body.details = apiError.details;
  return reply.code(apiError.httpStatus).type('application/json; charset=utf-8').send({ error: body });
}

/**
 * Decided from the URL alone, so it also works for failures raised before a handler runs, such as
 * a body that cannot be parsed.
 */
export function isCallableRequest(request: FastifyRequest): boolean {
  return request.url.startsWith('/functions/');
}

export function makeErrorHandler(bodyLimitBytes: number) {
  return function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply) {
    // The route's own limit comes first, so the 413 message names the limit that was really
    // exceeded; the server-wide value is the fallback.
    const classified = classifyError(error, request.routeOptions?.bodyLimit ?? bodyLimitBytes);
    if (classified) {
      // Classified errors below 500 are the client's to correct and are not logged here.
      if (classified.httpStatus >= 500) request.log.error({ err: error }, classified.message);
      return sendApiError(reply, classified, isCallableRequest(request));
    }
    request.log.error({ err: error }, 'unhandled error');
    return sendApiError(
      reply,
      { httpStatus: 500, code: 'internal', message: MESSAGE_INTERNAL },
      isCallableRequest(request),
    );
  };
}
