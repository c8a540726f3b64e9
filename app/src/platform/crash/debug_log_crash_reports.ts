import { debugLog } from '../debug_log';
import type { CrashReport, CrashReportingPort } from './crash_port';

/** Crash reporting where no collector exists (a Firebase web build): reports go to the debug log only. */
export class DebugLogCrashReports implements CrashReportingPort {
  async setCollectionEnabled(): Promise<void> {}

  async recordError(report: CrashReport): Promise<void> {
    debugLog(`🔥 Crashlytics (not collected): ${report.message}${report.stack ? `\n${report.stack}` : ''}`);
  }
}
