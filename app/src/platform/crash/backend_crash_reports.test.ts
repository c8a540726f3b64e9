/*
 * Drives BackendCrashReports with fake timers and a sender that records what it is given. Time
 * moves only when a test advances it, so each expectation is tied to the delay after which a flush
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TelemetrySender } from '../telemetry_sender';
import { BackendCrashReports, MAX_REPORTS_PER_MINUTE, MAX_REPORTS_PER_RUN } from './backend_crash_reports';

class RecordingSender implements TelemetrySender {
  readonly bodies: { message: string; context: { occurrences: number } }[] = [];
  status = 200;
  offline = false;
  async post(_path: string, body: unknown) {
    // Thrown before the push, so bodies holds only the reports that got through.
    if (this.offline) throw new TypeError('Failed to fetch');
    this.bodies.push(body as never);
    return { status: this.status };
  }
}

const report = (message: string) => ({
  message,
  stack: `Error: ${message}\n    at f (app.js:1:1)`,
  fatal: true,
});

describe('BackendCrashReports', () => {
  let sender: RecordingSender;
  let reports: BackendCrashReports;

  beforeEach(async () => {
    // Must come before the construction below: the default clock is taken from Date.now at that
    // moment and would otherwise be the real one.
    vi.useFakeTimers();
    sender = new RecordingSender();
    reports = new BackendCrashReports(sender);
    await reports.setCollectionEnabled(true);
  });
  afterEach(() => vi.useRealTimers());

  it('sends a moment later, counting repeats of the same error instead of sending them again', async () => {
    for (let i = 0; i < 5; i += 1) await reports.recordError(report('loop'));
    await reports.recordError(report('other'));
    expect(sender.bodies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sender.bodies.map((b) => [b.message, b.context.occurrences])).toEqual([
      ['loop', 5],
      ['other', 1],
    ]);
  });

  it('keeps to the per-minute cap and sends the rest in the next minute', async () => {
    for (let i = 0; i < MAX_REPORTS_PER_MINUTE + 3; i += 1) await reports.recordError(report(`e${i}`));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sender.bodies).toHaveLength(MAX_REPORTS_PER_MINUTE);
    // Ten reports go out at 1 s and the next flush is due 60 s after them, at 61 s. This advance
    // lands exactly there, and the remaining three follow.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sender.bodies).toHaveLength(MAX_REPORTS_PER_MINUTE + 3);
  });

  it('stops reporting an error loop after the per-run cap', async () => {
    // Of 90 distinct errors 30 are accepted; at ten a minute they leave at about 1, 61 and 121 s,
    // well within the ten minutes.
    for (let i = 0; i < MAX_REPORTS_PER_RUN * 3; i += 1) await reports.recordError(report(`e${i}`));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sender.bodies).toHaveLength(MAX_REPORTS_PER_RUN);
  });

  it('keeps reports while offline and sends them once the backend answers', async () => {
    sender.offline = true;
    await reports.recordError(report('while offline'));
    await vi.advanceTimersByTimeAsync(1000);
    sender.offline = false;
    // The attempt at 1 s failed and its retry is due 10 s later, which this advance just reaches.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sender.bodies.map((b) => b.message)).toEqual(['while offline']);
  });

  it('sends nothing while collection is disabled', async () => {
    await reports.setCollectionEnabled(false);
    await reports.recordError(report('ignored'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(sender.bodies).toEqual([]);
  });
});
