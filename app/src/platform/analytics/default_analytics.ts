import { Capacitor } from '@capacitor/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { localCloudIdToken, usesLocalCloud } from '../cloud_token';
import { backendTelemetrySender } from '../telemetry_sender';
import type { AnalyticsPort } from './analytics_port';
import { BackendAnalytics } from './backend_analytics';
import { DebugLogAnalytics } from './debug_log_analytics';
import { NativeAnalytics } from './native_analytics';

/**
 * Local builds send events to the embedded backend (on the phone too); Firebase builds use Google
 * Analytics for Firebase on the phone, and only the debug log in the browser (see DebugLogAnalytics).
 */
export function createDefaultAnalytics(): AnalyticsPort {
  if (!usesLocalCloud())
    return Capacitor.isNativePlatform() ? new NativeAnalytics(FirebaseAnalytics) : new DebugLogAnalytics();
  const analytics = new BackendAnalytics(backendTelemetrySender(localCloudIdToken));
  if (typeof window !== 'undefined') window.addEventListener('pagehide', () => void analytics.flush());
  return analytics;
}
