import type { AnalyticsPort } from '../../platform/analytics/analytics_port';
import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';
import type { NavigationObserver, ObservedPage } from '../navigation/navigation_observer';

/** Usage analytics: the app-open event and the screen views of named pages. */
export class AnalyticsService {
  private static _instance: AnalyticsService | null = null;

  constructor(private readonly _analytics: AnalyticsPort) {}

  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService(port('analytics'));
    return AnalyticsService._instance;
  }

  async logAppOpen(): Promise<void> {
    await this._analytics.logEvent('app_open');
    debugLog('📊 Analytics: App opened');
  }

  /**
   * A new observer on every read. It reports a screen view whenever a full-screen page with a name
   * becomes the current page (opened, replaced or uncovered); pages without a name are not reported.
   */
  get observer(): NavigationObserver {
    const report = (page: ObservedPage | null) => {
      if (page?.kind !== 'page' || !page.name) return;
      this._analytics
        .logScreenView(page.name)
        .catch((error: unknown) => debugLog(`📊 Analytics: Failed to log screen view: ${errorText(error)}`));
    };
    return {
      didPush: (page) => report(page),
      didReplace: (page) => report(page),
      didPop: (_page, uncovered) => report(uncovered),
    };
  }
}
