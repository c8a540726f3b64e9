/**
 * What the app may do with documents. Server code (callables) works on the store directly and is not
 * bound by these rules.
 *
 * users/{uid}
 *   read, listen   only the caller's own document
 *   create (:set)  only where none exists, and only as
 *                  - the starter document: points 500, ad_watches 0, total_generations 0,
 *                    daily_ads_watched 0, daily_ads_reset_at and created_at server timestamps; or
 *                  - the first charge of an account without a document: points (a balance of at most
 *                    500 minus the price, not below 0), total_generations 1, last_generation_at a server
 *                    timestamp, ad_watches 0, daily_ads_watched 0
 *   update         only the generation charge: points {$increment: -price}, total_generations
 *                  {$increment: 1}, last_generation_at a server timestamp, and only while the stored
 *                  balance covers the price (checked in the write's own transaction)
 *   the reward keys (ad_watches, daily_ads_watched, daily_ads_reset_at, last_ad_watched_at) are
 *   otherwise never written by the app
 * content_reports
 *   create (:add)  every report key present and typed, userId the caller's uid ("anonymous" without
 *                  a token), status "pending", details at most 500 characters
 *   query          only with userId == the caller's uid
 * Everything else is refused.
 */
import type { RemoteConfigValues } from '../config.ts';
import {
  type DocData,
  incrementAmount,
  isServerTimestamp,
  timestampMillis,
  type WhereClause,
} from './documents.ts';

export class AccessDeniedError extends Error {
  override name = 'AccessDeniedError';
}

/** The operation needs a signed-in caller and the request had no token. */
export class SignInRequiredError extends Error {
  override name = 'SignInRequiredError';
}

/**
 * `remoteConfig` supplies the price that the charge checks compare with, so a changed price counts
 * from the first check that is handed the new values.
 */
export interface RuleContext {
  uid: string | null;
  remoteConfig: RemoteConfigValues;
}

export const USERS = 'users';
export const CONTENT_REPORTS = 'content_reports';

export const STARTER_POINTS = 500;

export const REWARD_KEYS = [
  'ad_watches',
  'daily_ads_watched',
  'daily_ads_reset_at',
  'last_ad_watched_at',
] as const;

/**
 * Maps each accepted reason to the one display text that may accompany it; `checkReport` refuses a
 * report whose two fields do not match this table.
 */
export const REPORT_REASONS: Readonly<Record<string, string>> = Object.freeze({
  inappropriate_content: 'Inappropriate Content',
  violence: 'Violence or Gore',
  hate_speech: 'Hate Speech',
  misinformation: 'Misinformation',
  other: 'Other',
});

/**
 * Serves twice: a report must carry exactly these keys, and a query may filter on no other field.
 * A key added here therefore becomes mandatory for new reports at once.
 */
export const REPORT_KEYS = [
  'id',
  'imageUrl',
  'userId',
  'reason',
  'reasonDisplay',
  'additionalDetails',
  'timestamp',
  'status',
] as const;

export const MAX_REPORT_DETAILS = 500;
export const MAX_REPORT_URL = 2048;
export const MAX_REPORT_QUERY_LIMIT = 100;

/**
 * The `never` return type lets the compiler narrow types after a failed check, so `checkReport`
 * can use `data.reason` as a string once the check on it has passed.
 */
function deny(message: string): never {
  throw new AccessDeniedError(message);
}

/**
 * Throws its own error class rather than `AccessDeniedError`, so a caller can tell a request
 * without a token from one that is forbidden.
 */
function signedIn(ctx: RuleContext): string {
  if (!ctx.uid) throw new SignInRequiredError('Sign in first: this request needs an ID token.');
  return ctx.uid;
}

function notOpen(collection: string): never {
  return deny(`The collection "${collection}" is not open to the app.`);
}

/**
 * Equal counts plus every expected key present leave no room for an extra one. This relies on
 * `keys` holding no duplicates, since a repeated name would raise the count that the data has to
 * reach.
 */
function hasExactly(data: DocData, keys: readonly string[]): boolean {
  const present = Object.keys(data);
  return present.length === keys.length && keys.every((k) => Object.hasOwn(data, k));
}

/**
 * Refuses fractions, NaN, infinities and integers beyond the range a number holds exactly, so
 * balances can be compared without rounding.
 */
function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * The sign-in check comes first, so a caller without a token is asked to sign in instead of being
 * told that the document belongs to someone else.
 */
function ownUserDocument(ctx: RuleContext, id: string, action: string): void {
  const uid = signedIn(ctx);
  if (uid !== id) deny(`You can only ${action} your own user document.`);
}

function rewardKeysIn(data: DocData): string[] {
  return REWARD_KEYS.filter((k) => Object.hasOwn(data, k));
}

// ---- users ----

function isStarterDocument(data: DocData): boolean {
  return (
    hasExactly(data, [
      'points',
      'ad_watches',
      'total_generations',
      'daily_ads_watched',
      'daily_ads_reset_at',
      'created_at',
    ]) &&
    data.points === STARTER_POINTS &&
    data.ad_watches === 0 &&
    data.total_generations === 0 &&
    data.daily_ads_watched === 0 &&
    isServerTimestamp(data.daily_ads_reset_at) &&
    isServerTimestamp(data.created_at)
  );
}

/**
 * No stored balance exists to increment, so the app sends the resulting balance as a plain number.
 * At a price of 150, points from 0 to 350 pass and 351 is refused. A price above 500 makes the
 * upper bound negative, so no document of this shape can pass.
 */
function isFirstChargeDocument(data: DocData, cost: number): boolean {
  return (
    hasExactly(data, [
      'points',
      'total_generations',
      'last_generation_at',
      'ad_watches',
      'daily_ads_watched',
    ]) &&
    isWholeNumber(data.points) &&
    data.points >= 0 &&
    data.points <= STARTER_POINTS - cost &&
    data.total_generations === 1 &&
    isServerTimestamp(data.last_generation_at) &&
    data.ad_watches === 0 &&
    data.daily_ads_watched === 0
  );
}

/**
 * Both counters must be increments rather than plain values, so the app cannot state a balance of
 * its own choosing. At a price of 150 the points increment has to be exactly -150. At a price of 0
 * the comparison is with -0, which `===` treats as equal to 0.
 */
function isGenerationCharge(data: DocData, cost: number): boolean {
  return (
    hasExactly(data, ['points', 'total_generations', 'last_generation_at']) &&
    incrementAmount(data.points) === -cost &&
    incrementAmount(data.total_generations) === 1 &&
    isServerTimestamp(data.last_generation_at)
  );
}

// ---- content_reports ----

function checkReport(ctx: RuleContext, data: DocData): void {
  // Both lists are gathered in full, so a refusal names every missing key or every extra key at
  // once.
  const missing = REPORT_KEYS.filter((k) => !Object.hasOwn(data, k));
  const extra = Object.keys(data).filter((k) => !(REPORT_KEYS as readonly string[]).includes(k));
  if (missing.length) deny(`A content report needs the keys ${missing.join(', ')}.`);
  if (extra.length) deny(`A content report cannot carry the keys ${extra.join(', ')}.`);
  if (data.id !== '') deny('A content report\'s "id" must be the empty text.');
  if (
    typeof data.imageUrl !== 'string' ||
    data.imageUrl.length === 0 ||
    data.imageUrl.length > MAX_REPORT_URL
  ) {
    deny(`A content report's "imageUrl" must be a text of 1 to ${MAX_REPORT_URL} characters.`);
  }
  // A signed-in caller cannot file a report as "anonymous", because the uid takes precedence
  // whenever there is one.
  const expectedUser = ctx.uid ?? 'anonymous';
  if (data.userId !== expectedUser) {
    deny(
      ctx.uid
        ? 'A content report\'s "userId" must be your own uid.'
        : 'Without a signed-in account a content report\'s "userId" must be "anonymous".',
    );
  }
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as reasons. This check
  // must stay ahead of the `reasonDisplay` lookup, which uses the reason as a key.
  if (typeof data.reason !== 'string' || !Object.hasOwn(REPORT_REASONS, data.reason)) {
    deny(`A content report's "reason" must be one of ${Object.keys(REPORT_REASONS).join(', ')}.`);
  }
  if (data.reasonDisplay !== REPORT_REASONS[data.reason]) {
    deny(
      `A content report's "reasonDisplay" must be "${REPORT_REASONS[data.reason]}" for the reason "${data.reason}".`,
    );
  }
  // Having no details is written as null. The key itself must still be present, and an undefined
  // value is refused. A text of exactly 500 characters passes.
  const details = data.additionalDetails;
  if (details !== null && (typeof details !== 'string' || details.length > MAX_REPORT_DETAILS)) {
    deny(
      `A content report's "additionalDetails" must be null or a text of at most ${MAX_REPORT_DETAILS} characters.`,
    );
  }
  if (timestampMillis(data.timestamp) === null) {
    deny('A content report\'s "timestamp" must be a timestamp ({"$timestamp": ms}).');
  }
  if (data.status !== 'pending') deny('A content report\'s "status" must be "pending".');
}

// ---- the checks, one per operation ----

export function checkRead(ctx: RuleContext, collection: string, id: string): void {
  if (collection === USERS) {
    ownUserDocument(ctx, id, 'read');
    return;
  }
  if (collection === CONTENT_REPORTS) {
    // Reports are refused to everyone here, but a caller without a token gets the sign-in error
    // first.
    signedIn(ctx);
    deny('Content reports cannot be read one by one; query your own reports instead.');
  }
  notOpen(collection);
}

export function checkListen(ctx: RuleContext, collection: string, id: string): void {
  if (collection === USERS) {
    ownUserDocument(ctx, id, 'follow');
    return;
  }
  // Reports end up here too: they can be queried, but not followed.
  notOpen(collection);
}

/** `existing` is the stored document read in the same transaction as the write. */
export function checkSet(
  ctx: RuleContext,
  collection: string,
  id: string,
  data: DocData,
  existing: DocData | null,
): void {
  if (collection === USERS) {
    ownUserDocument(ctx, id, 'write');
    // Refusing any existing document keeps an account from resetting itself to the starter points
    // after spending them.
    if (existing) deny('Your user document already exists and cannot be replaced.');
    // The starter document and the first charge have different key sets, so data can match at most
    // one of them and the order of these two checks does not matter.
    if (isStarterDocument(data)) return;
    if (isFirstChargeDocument(data, ctx.remoteConfig.cost_per_generation)) return;
    deny(
      `A new user document must be the starter document (points ${STARTER_POINTS}, ad_watches 0, total_generations 0, ` +
        'daily_ads_watched 0, daily_ads_reset_at and created_at server timestamps, nothing else).',
    );
  }
  if (collection === CONTENT_REPORTS) {
    signedIn(ctx);
    deny('Content reports are created with :add only.');
  }
  notOpen(collection);
}

export function checkUpdate(
  ctx: RuleContext,
  collection: string,
  id: string,
  data: DocData,
  existing: DocData,
): void {
  if (collection === USERS) {
    ownUserDocument(ctx, id, 'change');
    const cost = ctx.remoteConfig.cost_per_generation;
    const rewardKeys = rewardKeysIn(data);
    // The charge check below would refuse these keys as well, since it demands an exact key set;
    // testing them first gives a message that names them.
    if (rewardKeys.length) deny(`The keys ${rewardKeys.join(', ')} are written by the server only.`);
    if (!isGenerationCharge(data, cost)) {
      deny(
        `The app may change its user document only by charging one generation: points {"$increment": ${-cost}}, ` +
          'total_generations {"$increment": 1}, last_generation_at {"$serverTimestamp": true}, nothing else.',
      );
    }
    // The increment alone says nothing about the stored balance, so without this check a charge
    // could take it below 0. At a price of 150, a balance of 150 passes and leaves 0, while 149 is
    // refused. A missing or non-integer balance is refused as well and reported as 0.
    const balance = existing.points;
    if (!isWholeNumber(balance) || balance < cost) {
      deny(
        `Your balance of ${isWholeNumber(balance) ? balance : 0} points does not cover a generation costing ${cost} points.`,
      );
    }
    return;
  }
  if (collection === CONTENT_REPORTS) {
    signedIn(ctx);
    deny('Content reports cannot be changed.');
  }
  notOpen(collection);
}

export function checkAdd(ctx: RuleContext, collection: string, data: DocData): void {
  // Handled before the sign-in check below because a report may come without a token;
  // `checkReport` then requires the "anonymous" user id.
  if (collection === CONTENT_REPORTS) {
    checkReport(ctx, data);
    return;
  }
  signedIn(ctx);
  if (collection === USERS) deny('User documents are created with :set on users/<your uid>.');
  notOpen(collection);
}

export function checkQuery(ctx: RuleContext, collection: string, where: WhereClause[], limit: number): void {
  const uid = signedIn(ctx);
  if (collection === CONTENT_REPORTS) {
    // One clause tying `userId` to the caller is enough, and further clauses may narrow the
    // result. This confines the query to the caller's own reports as long as the clauses are
    // applied together, not as alternatives.
    if (!where.some(([field, op, value]) => field === 'userId' && op === '==' && value === uid)) {
      deny('A query on content reports must include ["userId", "==", <your uid>].');
    }
    const unknown = where
      .map(([field]) => field)
      .filter((f) => !(REPORT_KEYS as readonly string[]).includes(f));
    if (unknown.length) deny(`Content reports have no field ${unknown.join(', ')}.`);
    // A limit of 100 passes and 101 is refused; the number is not lowered to fit.
    if (limit > MAX_REPORT_QUERY_LIMIT)
      deny(`A query on content reports may ask for at most ${MAX_REPORT_QUERY_LIMIT} documents.`);
    return;
  }
  if (collection === USERS) deny('User documents cannot be queried; read your own document instead.');
  notOpen(collection);
}
