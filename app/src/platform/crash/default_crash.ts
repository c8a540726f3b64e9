import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { localCloudIdToken, usesLocalCloud } from '../cloud_token';
import { backendTelemetrySender } from '../telemetry_sender';
import { BackendCrashReports } from './backend_crash_reports';
import type { CrashReportingPort } from './crash_port';
import { DebugLogCrashReports } from './debug_log_crash_reports';
import { NativeCrashlytics } from './native_crashlytics';

/**
 * Local builds report to the embedded backend (on the phone too); Firebase builds use Crashlytics on
 * the phone, and only the debug log in the browser, where Crashlytics does not exist.
 */
export function createDefaultCrash(): CrashReportingPort {
  if (usesLocalCloud()) {
    const reports = new BackendCrashReports(backendTelemetrySender(localCloudIdToken));
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => void reports.flush());
    return reports;
  }
  return Capacitor.isNativePlatform()
    ? new NativeCrashlytics(FirebaseCrashlytics)
    : new DebugLogCrashReports();
}
