/*
 * Feeds CrashlyticsService made-up error and rejection events through a plain EventTarget and
 * checks the reports that reach a recording port. The hooks exist only after initialize, so nearly
 * every test calls it before dispatching.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CrashReport, CrashReportingPort } from '../../platform/crash/crash_port';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { CrashlyticsService } from './crashlytics_service';

class RecordingCrash implements CrashReportingPort {
  enabled: boolean | null = null;
  readonly reports: CrashReport[] = [];
  async setCollectionEnabled(enabled: boolean) {
    this.enabled = enabled;
  }
  async recordError(report: CrashReport) {
    this.reports.push(report);
  }
}

/**
 * Only error and message are read by the service, so a plain Event carrying both is enough. It
 * must be cancelable, or preventDefault would leave defaultPrevented false.
 */
function errorEvent(error: Error): Event {
  const event = new Event('error', { cancelable: true });
  Object.assign(event, { error, message: error.message });
  return event;
}

function rejectionEvent(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason });
  return event;
}

describe('CrashlyticsService', () => {
  let port: RecordingCrash;
  let events: EventTarget;
  let service: CrashlyticsService;

  beforeEach(() => {
    clearDebugLog();
    port = new RecordingCrash();
    // A new target for each test keeps hooks installed by earlier services from receiving this
    // test's events.
    events = new EventTarget();
    service = new CrashlyticsService(port, events);
  });

  it('enables collection and logs that it is ready', async () => {
    await service.initialize();
    expect(port.enabled).toBe(true);
    expect(debugLogLines()).toEqual(['🔥 Crashlytics: Initialized and enabled']);
  });

  it('records uncaught errors and unhandled rejections as fatal, with stacks, and marks them handled', async () => {
    await service.initialize();
    const thrown = new TypeError('x is undefined');
    const uncaught = errorEvent(thrown);
    events.dispatchEvent(uncaught);
    const rejected = rejectionEvent(new Error('fetch failed'));
    events.dispatchEvent(rejected);
    // A TypeError keeps its name in the message, while a plain Error gives only its text.
    expect(port.reports).toEqual([
      { message: 'TypeError: x is undefined', stack: thrown.stack, fatal: true, reason: 'Uncaught error' },
      expect.objectContaining({ message: 'fetch failed', fatal: true, reason: 'Unhandled rejection' }),
    ]);
    expect(uncaught.defaultPrevented).toBe(true);
    expect(rejected.defaultPrevented).toBe(true);
  });

  it('records framework errors with the component stack only once initialised', async () => {
    // An early report is dropped, not queued: after initialize the first report is the later one.
    service.recordFrameworkError(new Error('too early'), null);
    expect(port.reports).toEqual([]);
    await service.initialize();
    service.recordFrameworkError(new Error('render failed'), '\n    at Screen');
    expect(port.reports[0]?.stack).toContain('at Screen');
    expect(port.reports[0]?.fatal).toBe(true);
  });

  it('never raises when the platform refuses a report', async () => {
    port.recordError = async () => {
      throw new Error('disk full');
    };
    await service.initialize();
    events.dispatchEvent(rejectionEvent('plain text reason'));
    // The rejected write is caught in a promise that nobody awaits; a zero timer lets that handler
    // run before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debugLogLines()).toContain('🔥 Crashlytics: Failed to record error: disk full');
  });
});
