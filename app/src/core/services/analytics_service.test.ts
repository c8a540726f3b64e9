/*
 * Checks AnalyticsService against a hand-made port that records events and screen names in arrays.
 * The observer tests call the navigation callbacks directly, as a navigator would, and look at
 * what reached the port. Reporting a screen is not awaited by those callbacks, which matters for
 * the failure test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsPort } from '../../platform/analytics/analytics_port';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { AnalyticsService } from './analytics_service';

describe('AnalyticsService', () => {
  let events: [string, unknown][];
  let screens: string[];
  let port: AnalyticsPort;

  beforeEach(() => {
    clearDebugLog();
    events = [];
    screens = [];
    port = {
      logEvent: async (name, parameters) => {
        events.push([name, parameters]);
      },
      logScreenView: async (name) => {
        screens.push(name);
      },
    };
  });

  it('sends app_open without parameters, then logs it', async () => {
    await new AnalyticsService(port).logAppOpen();
    expect(events).toEqual([['app_open', undefined]]);
    expect(debugLogLines()).toEqual(['📊 Analytics: App opened']);
  });

  // Opening '/' reports it; the unnamed page and the sheet report nothing. didPop reports its
  // second argument, the uncovered page, so '/' appears again, and the replacement adds
  // 'settings'.
  it('reports only named full-screen pages, when opened, replaced or uncovered', () => {
    const observer = new AnalyticsService(port).observer;
    const first = { name: '/', kind: 'page' } as const;
    const unnamed = { name: null, kind: 'page' } as const;
    observer.didPush(first, null);
    observer.didPush(unnamed, first);
    observer.didPush({ name: 'sheet', kind: 'sheet' }, unnamed);
    observer.didPop(unnamed, first);
    observer.didReplace({ name: 'settings', kind: 'page' }, first);
    expect(screens).toEqual(['/', '/', 'settings']);
  });

  it('builds a new observer on every read', () => {
    const service = new AnalyticsService(port);
    expect(service.observer).not.toBe(service.observer);
  });

  it('logs a failed screen view and goes on', async () => {
    port.logScreenView = async () => {
      throw new Error('offline');
    };
    new AnalyticsService(port).observer.didPush({ name: '/', kind: 'page' }, null);
    // didPush returns before the rejected promise reaches its catch handler, so the log line has
    // to be waited for.
    await vi.waitFor(() =>
      expect(debugLogLines()).toEqual(['📊 Analytics: Failed to log screen view: offline']),
    );
  });
});
