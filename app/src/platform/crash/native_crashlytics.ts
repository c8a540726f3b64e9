import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReport, CrashReportingPort } from './crash_port';

const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;

/** The frames of a V8 stack trace ("at fn (file:line:col)"), in the form the plugin forwards. */
export function stackFrames(stack: string | null): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line);
    if (!match) continue;
    frames.push({
      functionName: match[1] ?? '<anonymous>',
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

/**
 * Firebase Crashlytics on Android. The plugin records JavaScript errors as non-fatal exceptions;
 * the fatal flag travels as a custom key so the console can tell them apart.
 */
export class NativeCrashlytics implements CrashReportingPort {
  constructor(private readonly plugin: Pick<FirebaseCrashlyticsPlugin, 'setEnabled' | 'recordException'>) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.plugin.setEnabled({ enabled });
  }

  recordError(report: CrashReport): Promise<void> {
    return this.plugin.recordException({
      message: report.message,
      stacktrace: stackFrames(report.stack),
      keysAndValues: [
        { key: 'fatal', value: report.fatal, type: 'boolean' },
        ...(report.reason ? [{ key: 'reason', value: report.reason, type: 'string' as const }] : []),
      ],
    });
  }
}
