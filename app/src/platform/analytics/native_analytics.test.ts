/*
 * Checks what NativeAnalytics passes to the plugin, both directly and through AnalyticsService,
 * using a stub that records each call in order.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../core/services/analytics_service';
import { NativeAnalytics } from './native_analytics';

describe('NativeAnalytics', () => {
  it('sends app_open without parameters and screen views as the current screen', async () => {
    const calls: unknown[] = [];
    const analytics = new NativeAnalytics({
      logEvent: async (options) => void calls.push(['logEvent', options]),
      setCurrentScreen: async (options) => void calls.push(['setCurrentScreen', options]),
    });
    const service = new AnalyticsService(analytics);
    await service.logAppOpen();
    await analytics.logEvent('share', { method: 'sheet' });
    // Nothing is awaited after this, so the screen call must reach the plugin synchronously to be
    // in the list.
    service.observer.didPush({ name: '/', kind: 'page' }, null);
    expect(calls).toEqual([
      ['logEvent', { name: 'app_open' }],
      ['logEvent', { name: 'share', params: { method: 'sheet' } }],
      ['setCurrentScreen', { screenName: '/' }],
    ]);
  });
});
