import { localCloudIdToken, usesLocalCloud } from '../cloud_token';
import { backendTelemetrySender } from '../telemetry_sender';
import type { AnalyticsPort } from './analytics_port';
import { BackendAnalytics } from './backend_analytics';
import { DebugLogAnalytics } from './debug_log_analytics';

/** Events go to the embedded backend in local builds; Firebase builds have no collector yet (see DebugLogAnalytics). */
export function createDefaultAnalytics(): AnalyticsPort {
  if (!usesLocalCloud()) return new DebugLogAnalytics();
  const analytics = new BackendAnalytics(backendTelemetrySender(localCloudIdToken));
  if (typeof window !== 'undefined') window.addEventListener('pagehide', () => void analytics.flush());
  return analytics;
}
