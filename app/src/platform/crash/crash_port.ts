/**
 * Describes one crash and the calls through which it reaches whichever collector is used.
 */
export interface CrashReport {
  readonly message: string;
  readonly stack: string | null;
  readonly fatal: boolean;
  readonly reason?: string;
}

export interface CrashReportingPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
}
