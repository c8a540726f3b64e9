/**
 * Callable functions: a name → handler registry and the error type handlers throw.
 * The HTTP layer turns an `HttpsError` into the callable wire format
 * (`{"error": {"status": "FAILED_PRECONDITION", "message", "details"}}` with the matching HTTP status).
 */
import type { AppSettings } from '../../config.ts';
import type { DocumentStore } from '../documents.ts';

export type FunctionsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** Wire status and HTTP status of each code, as the callable protocol defines them. */
export const FUNCTIONS_ERROR_WIRE: Record<FunctionsErrorCode, { status: string; httpStatus: number }> = {
  cancelled: { status: 'CANCELLED', httpStatus: 499 },
  unknown: { status: 'UNKNOWN', httpStatus: 500 },
  'invalid-argument': { status: 'INVALID_ARGUMENT', httpStatus: 400 },
  'deadline-exceeded': { status: 'DEADLINE_EXCEEDED', httpStatus: 504 },
  'not-found': { status: 'NOT_FOUND', httpStatus: 404 },
  'already-exists': { status: 'ALREADY_EXISTS', httpStatus: 409 },
  'permission-denied': { status: 'PERMISSION_DENIED', httpStatus: 403 },
  'resource-exhausted': { status: 'RESOURCE_EXHAUSTED', httpStatus: 429 },
  'failed-precondition': { status: 'FAILED_PRECONDITION', httpStatus: 400 },
  aborted: { status: 'ABORTED', httpStatus: 409 },
  'out-of-range': { status: 'OUT_OF_RANGE', httpStatus: 400 },
  unimplemented: { status: 'UNIMPLEMENTED', httpStatus: 501 },
  internal: { status: 'INTERNAL', httpStatus: 500 },
  unavailable: { status: 'UNAVAILABLE', httpStatus: 503 },
  'data-loss': { status: 'DATA_LOSS', httpStatus: 500 },
  unauthenticated: { status: 'UNAUTHENTICATED', httpStatus: 401 },
};

export class HttpsError extends Error {
  override name = 'HttpsError';
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export interface CallableLogger {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

export interface CallableContext {
  /** The verified caller, or null when the request carried no ID token (a bad token never gets here). */
  uid: string | null;
  /** Trusted access: the client access rules do not apply to server code. */
  store: DocumentStore;
  /** The settings in force for this call (remote config values included). */
  config: AppSettings;
  /** The clock every time-based rule reads (tests replace it). */
  now: () => number;
  /** Origin for absolute links in answers: the public URL setting, else the request's own. */
  origin: string;
  dataDir: string;
  log: CallableLogger;
  /** Aborted when the caller goes away before the answer. */
  signal: AbortSignal;
}

export type CallableHandler = (data: unknown, context: CallableContext) => Promise<unknown>;

const CALLABLE_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,99}$/;

export class CallableRegistry {
  private readonly handlers = new Map<string, CallableHandler>();

  register(name: string, handler: CallableHandler): void {
    if (!CALLABLE_NAME.test(name)) throw new Error(`Invalid callable name ${JSON.stringify(name)}`);
    this.handlers.set(name, handler);
  }

  get(name: string): CallableHandler | undefined {
    return this.handlers.get(name);
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }
}

/**
 * Process-wide extra callables. Every server built afterwards serves them next to the built-in
 * ones; a server registers these after its built-ins, so one of the same name takes its place.
 */
const extraCallables = new CallableRegistry();

export function registerCallable(name: string, handler: CallableHandler): void {
  extraCallables.register(name, handler);
}

export function registeredExtraCallables(): ReadonlyArray<[string, CallableHandler]> {
  return extraCallables.names().map((name) => [name, extraCallables.get(name)!]);
}

/** Throws `unauthenticated` unless the call came from a signed-in account; returns its uid. */
export function requireAuth(context: CallableContext, message = 'Sign in to use this function.'): string {
  if (!context.uid) throw new HttpsError('unauthenticated', message);
  return context.uid;
}
