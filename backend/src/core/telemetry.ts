/**
 * Analytics events and crash reports from the app. Both are kept in bounded tables (the oldest rows
 * go first) and rate-limited per account, or per address for callers without an account, so a loop
 * of errors on one device can neither flood the disk nor crowd out everybody else.
 */
import type { Db } from './db.ts';
import { FixedWindowRateLimiter } from './rate_limit.ts';

export type EventParamValue = string | number | boolean | null;

export interface AnalyticsEventInput {
  name: string;
  params?: Record<string, EventParamValue>;
  /** Device time in milliseconds since 1970. */
  timestamp?: number;
}

export interface CrashReportInput {
  message: string;
  stack?: string | null;
  fatal: boolean;
  context?: Record<string, EventParamValue>;
  timestamp?: number;
}

/**
 * A null uid marks a caller without an account. The address is stored with each row even when a
 * uid is present.
 */
export interface TelemetryCaller {
  uid: string | null;
  ip: string;
}

export interface TelemetryLimits {
  /** Requests per minute per account or address. */
  analyticsRequestsPerMinute: number;
  crashReportsPerMinute: number;
  /** Rows kept; older ones are deleted. */
  maxAnalyticsRows: number;
  maxCrashRows: number;
}

export const DEFAULT_TELEMETRY_LIMITS: TelemetryLimits = {
  analyticsRequestsPerMinute: 60,
  crashReportsPerMinute: 20,
  maxAnalyticsRows: 100_000,
  maxCrashRows: 10_000,
};

/**
 * Carries the wait as a number too, so a handler need not parse it out of the message.
 */
export class RateLimitedError extends Error {
  override name = 'RateLimitedError';
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

/**
 * The prefixes keep a uid and an address with the same text from sharing a count. Accounts behind
 * one address are counted separately.
 */
function callerKey(caller: TelemetryCaller): string {
  return caller.uid ? `uid:${caller.uid}` : `ip:${caller.ip}`;
}

/**
 * Each record method first asks its own limiter, then writes and prunes in one transaction. With
 * separate limiters, a burst of analytics requests cannot use up the caller's allowance for crash
 * reports.
 */
export class Telemetry {
  private readonly analyticsLimiter: FixedWindowRateLimiter;
  private readonly crashLimiter: FixedWindowRateLimiter;
  private readonly stmts;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
    private readonly limits: TelemetryLimits = DEFAULT_TELEMETRY_LIMITS,
  ) {
    this.analyticsLimiter = new FixedWindowRateLimiter(limits.analyticsRequestsPerMinute, 60_000, now);
    this.crashLimiter = new FixedWindowRateLimiter(limits.crashReportsPerMinute, 60_000, now);
    this.stmts = {
      insertEvent: db.prepare(
        'INSERT INTO analytics_events (uid, client_ip, name, params, client_time, received_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      pruneEvents: db.prepare(
        'DELETE FROM analytics_events WHERE id <= (SELECT MAX(id) FROM analytics_events) - ?',
      ),
      insertCrash: db.prepare(
        `INSERT INTO crash_reports (uid, client_ip, message, stack, fatal, context, client_time, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      pruneCrashes: db.prepare(
        'DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?',
      ),
    };
  }

  /**
   * Takes one request from the allowance however many events it holds, and throws RateLimitedError
   * before anything is written. Returns the number of events passed in.
   */
  recordEvents(caller: TelemetryCaller, events: AnalyticsEventInput[]): number {
    this.admit(this.analyticsLimiter, caller, 'analytics events');
    const receivedAt = this.now();
    // The inserts and the pruning commit together; if one insert throws, none of the batch is
    // kept, though the request still counts against the limit.
    this.db.transaction(() => {
      for (const event of events) {
        this.stmts.insertEvent.run(
          caller.uid,
          caller.ip,
          event.name,
          JSON.stringify(event.params ?? {}),
          event.timestamp ?? null,
          receivedAt,
        );
      }
      // Pruning goes by id, not by counting rows: with a limit of 100,000 and a highest id of
      // 100,250, ids up to 250 are deleted. Gaps in the ids therefore leave fewer rows than the
      // limit. On an empty table MAX(id) is NULL and nothing is deleted.
      this.stmts.pruneEvents.run(this.limits.maxAnalyticsRows);
    })();
    return events.length;
  }

  /**
   * Returns the id of the new row, which is read before pruning but handed back only once the
   * transaction has committed.
   */
  recordCrash(caller: TelemetryCaller, report: CrashReportInput): number {
    this.admit(this.crashLimiter, caller, 'crash reports');
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.stmts.insertCrash.run(
        caller.uid,
        caller.ip,
        report.message,
        report.stack ?? null,
        report.fatal ? 1 : 0,
        JSON.stringify(report.context ?? {}),
        report.timestamp ?? null,
        this.now(),
      );
      this.stmts.pruneCrashes.run(this.limits.maxCrashRows);
      return Number(lastInsertRowid);
    })();
  }

  /**
   * Counts the request and throws once the window's allowance is used up. With 60 per minute, a
   * 61st request 45 seconds into the window is refused with a wait of 15 seconds. Refused requests
   * do not lengthen the wait.
   */
  private admit(limiter: FixedWindowRateLimiter, caller: TelemetryCaller, what: string): void {
    const verdict = limiter.take(callerKey(caller));
    if (!verdict.allowed) {
      throw new RateLimitedError(
        `Too many ${what} from this device; try again in ${verdict.retryAfterSeconds} seconds.`,
        verdict.retryAfterSeconds,
      );
    }
  }
}
