/*
 * Queues crash reports in memory and posts them one by one, oldest first. recordError merges a
 * report into a waiting one or queues it and starts the timer; flush then works through the queue,
 * and sets the timer again when a post fails or the minute's allowance is used up. An entry leaves
 * the queue only after an answer that is not retried.
 */
import { debugLog, errorText } from '../debug_log';
import type { TelemetrySender } from '../telemetry_sender';
import type { CrashReport, CrashReportingPort } from './crash_port';

const FLUSH_DELAY_MS = 1000;
/** Distinct reports sent per run; an error loop stops being reported after this. */
export const MAX_REPORTS_PER_RUN = 30;
/** Reports sent per minute (the server allows a little more). */
export const MAX_REPORTS_PER_MINUTE = 10;
const MAX_MESSAGE = 2000;
const MAX_STACK = 16_000;

interface Pending {
  readonly report: CrashReport;
  readonly timestamp: number;
  /**
   * Grows while the entry waits, whereas timestamp stays at the first occurrence.
   */
  occurrences: number;
}

/**
 * Crash reports stored by the embedded backend. Reports wait a moment and go out together; the same
 * error seen again before it is sent is counted instead of sent twice; and a cap per minute and per
 * run keeps an error loop from flooding the server.
 */
export class BackendCrashReports implements CrashReportingPort {
  private enabled = false;
  private readonly pending: Pending[] = [];
  /**
   * Times of completed posts in ascending order, so the oldest is at index 0 and expired ones are
   * dropped from the front.
   */
  private readonly sentTimes: number[] = [];
  private sentThisRun = 0;
  private capNoted = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;

  constructor(
    private readonly sender: TelemetrySender,
    private readonly now: () => number = Date.now,
  ) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(report: CrashReport): Promise<void> {
    if (!this.enabled) return;
    const same = this.pending.find(
      (entry) => entry.report.message === report.message && entry.report.stack === report.stack,
    );
    if (same) {
      same.occurrences += 1;
      return;
    }
    // Waiting reports count towards the cap: with 25 sent and 5 waiting, a new error is refused. A
    // repeat of a waiting error is still counted, because it was matched above.
    if (this.sentThisRun + this.pending.length >= MAX_REPORTS_PER_RUN) {
      if (!this.capNoted)
        debugLog(`🔥 Crashlytics: more than ${MAX_REPORTS_PER_RUN} reports this run; the rest are not sent`);
      this.capNoted = true;
      return;
    }
    this.pending.push({ report, timestamp: this.now(), occurrences: 1 });
    this.schedule(FLUSH_DELAY_MS);
  }

  async flush(): Promise<void> {
    // An old timer left in place would make schedule return early and keep the old delay.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // A timer started during a post can end up here; the running loop checks the queue again after
    // each post and takes the new entries too.
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.pending.length > 0) {
        const minuteAgo = this.now() - 60_000;
        while (this.sentTimes.length > 0 && (this.sentTimes[0] ?? 0) <= minuteAgo) this.sentTimes.shift();
        if (this.sentTimes.length >= MAX_REPORTS_PER_MINUTE) {
          // Waits until the oldest post is a minute old: sent at 5000 and now 20000 gives 45000
          // ms.
          this.schedule((this.sentTimes[0] ?? this.now()) + 60_000 - this.now());
          return;
        }
        const entry = this.pending[0]!;
        let status: number;
        try {
          ({ status } = await this.sender.post('/v1/crash-reports', this.body(entry)));
        } catch (error) {
          debugLog(`🔥 Crashlytics: report not sent, will retry: ${errorText(error)}`);
          this.schedule(FLUSH_DELAY_MS * 10);
          return;
        }
        // These answers keep the entry for another try in a minute. Any other status, even 400,
        // counts as sent, so a refused report cannot block those behind it.
        if (status === 429 || status >= 500) {
          this.schedule(60_000);
          return;
        }
        this.pending.shift();
        this.sentTimes.push(this.now());
        this.sentThisRun += 1;
      }
    } finally {
      this.sending = false;
    }
  }

  /**
   * Called just before the post, so occurrences includes the repeats counted while the entry
   * waited.
   */
  private body(entry: Pending) {
    const { report } = entry;
    const context: Record<string, string | number> = { occurrences: entry.occurrences };
    if (report.reason) context.reason = report.reason.slice(0, 500);
    return {
      message: (report.message || 'Unknown error').slice(0, MAX_MESSAGE),
      stack: report.stack ? report.stack.slice(0, MAX_STACK) : null,
      fatal: report.fatal,
      context,
      timestamp: entry.timestamp,
    };
  }

  private schedule(delay: number): void {
    // The timer already running wins, even if it is the longer one, so a new error does not cut
    // short a retry delay.
    if (this.timer) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.flush();
      },
      Math.max(0, delay),
    );
  }
}
