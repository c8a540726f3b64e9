import type { CrashReport, CrashReportingPort } from '../../platform/crash/crash_port';
import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';

/** Where the process-wide error events come from (the window in the app; a plain EventTarget in tests). */
export type ErrorEventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export function crashReportOf(error: unknown, reason?: string): CrashReport {
  const report: { message: string; stack: string | null; fatal: boolean; reason?: string } = {
    message: errorText(error) || 'Unknown error',
    stack: error instanceof Error && typeof error.stack === 'string' ? error.stack : null,
    fatal: true,
  };
  if (reason) report.reason = reason;
  return report;
}

/**
 * Crash reporting: after `initialize`, every uncaught error, unhandled rejection and framework
 * (React) error report is recorded as fatal with its stack trace.
 */
export class CrashlyticsService {
  private static _instance: CrashlyticsService | null = null;
  private hooksInstalled = false;
  private removeHooks: (() => void) | null = null;

  constructor(
    private readonly _crashlytics: CrashReportingPort,
    private readonly errorEvents: ErrorEventSource | null = typeof window === 'undefined' ? null : window,
  ) {}

  static get instance(): CrashlyticsService {
    CrashlyticsService._instance ??= new CrashlyticsService(port('crash'));
    return CrashlyticsService._instance;
  }

  async initialize(): Promise<void> {
    await this._crashlytics.setCollectionEnabled(true);
    this.installProcessHooks();
    this.hooksInstalled = true;
    debugLog('🔥 Crashlytics: Initialized and enabled');
  }

  /**
   * The framework's error hook: the root hands React's error reports here. Reports arriving before
   * `initialize` are not recorded, as no hook is installed yet.
   */
  recordFrameworkError(error: unknown, componentStack?: string | null): void {
    if (!this.hooksInstalled) return;
    const report = crashReportOf(error, 'React error');
    this.record(
      componentStack ? { ...report, stack: `${report.stack ?? ''}\n${componentStack}`.trim() } : report,
    );
  }

  /** Records one error; a failure to record is only logged, so reporting can never raise. */
  recordError(error: unknown, fatal: boolean, reason?: string): void {
    this.record({ ...crashReportOf(error, reason), fatal });
  }

  /** Removes the process-wide hooks (tests; the app keeps them for its whole life). */
  dispose(): void {
    this.removeHooks?.();
    this.removeHooks = null;
    this.hooksInstalled = false;
  }

  private installProcessHooks(): void {
    const source = this.errorEvents;
    if (!source || this.removeHooks) return;
    const onError = (event: Event) => {
      const errorEvent = event as ErrorEvent;
      this.record(crashReportOf(errorEvent.error ?? errorEvent.message, 'Uncaught error'));
      // The error is handled here; the runtime need not report it again.
      event.preventDefault();
    };
    const onRejection = (event: Event) => {
      this.record(crashReportOf((event as PromiseRejectionEvent).reason, 'Unhandled rejection'));
      event.preventDefault();
    };
    source.addEventListener('error', onError);
    source.addEventListener('unhandledrejection', onRejection);
    this.removeHooks = () => {
      source.removeEventListener('error', onError);
      source.removeEventListener('unhandledrejection', onRejection);
    };
  }

  private record(report: CrashReport): void {
    debugLog(`🔥 Crashlytics: ${report.fatal ? 'fatal' : 'non-fatal'} error recorded: ${report.message}`);
    try {
      this._crashlytics
        .recordError(report)
        .catch((error: unknown) => debugLog(`🔥 Crashlytics: Failed to record error: ${errorText(error)}`));
    } catch (error) {
      debugLog(`🔥 Crashlytics: Failed to record error: ${errorText(error)}`);
    }
  }
}
