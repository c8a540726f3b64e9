import { debugLog } from '../debug_log';
import type { AnalyticsPort } from './analytics_port';

/**
 * Analytics where no collector is available (a Firebase web build: its analytics would load Google's
 * tag script at run time, which this app never does). Events go to the debug log only.
 */
export class DebugLogAnalytics implements AnalyticsPort {
  async logEvent(name: string, parameters?: Record<string, string | number>): Promise<void> {
    debugLog(`📊 Analytics (not collected): ${name}${parameters ? ` ${JSON.stringify(parameters)}` : ''}`);
  }

  async logScreenView(screenName: string): Promise<void> {
    debugLog(`📊 Analytics (not collected): screen_view ${screenName}`);
  }
}
