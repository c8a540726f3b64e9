import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsPort } from './analytics_port';

/** Google Analytics for Firebase on Android, through the native SDK (nothing is loaded into the page). */
export class NativeAnalytics implements AnalyticsPort {
  constructor(private readonly plugin: Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setCurrentScreen'>) {}

  logEvent(name: string, parameters?: Record<string, string | number>): Promise<void> {
    return this.plugin.logEvent(parameters ? { name, params: parameters } : { name });
  }

  /** The native SDK logs the standard screen_view event when the current screen changes. */
  logScreenView(screenName: string): Promise<void> {
    return this.plugin.setCurrentScreen({ screenName });
  }
}
