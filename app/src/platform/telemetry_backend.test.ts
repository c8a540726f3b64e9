// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../backend/src/testing/test_server.ts';
import { BackendAnalytics } from './analytics/backend_analytics';
import { BackendCrashReports } from './crash/backend_crash_reports';
import { backendTelemetrySender, type TelemetrySender } from './telemetry_sender';

describe('telemetry sent to the embedded backend', () => {
  let server: TestServer;
  let statuses: number[];
  let sender: TelemetrySender;

  beforeAll(async () => {
    server = await startTestServer();
    const account = await server.signIn();
    const real = backendTelemetrySender(async () => account.idToken, server.url);
    statuses = [];
    // Wraps the real sender to keep the HTTP status of each answer, while the service under test
    // still gets that answer unchanged.
    sender = {
      post: async (path, body) => {
        const answer = await real.post(path, body);
        statuses.push(answer.status);
        return answer;
      },
    };
  });
  afterAll(() => server.close());

  it('is accepted as the crash report schema expects', async () => {
    const reports = new BackendCrashReports(sender);
    await reports.setCollectionEnabled(true);
    const error = new Error('render failed');
    await reports.recordError({
      message: 'x'.repeat(5000),
      stack: error.stack ?? null,
      fatal: true,
      reason: 'React error',
    });
    await reports.flush();
    expect(statuses).toEqual([200]);
    const row = server.db.prepare('SELECT message, fatal, context FROM crash_reports').get() as {
      message: string;
      fatal: number;
      context: string;
    };
    // The message went out with 5000 characters, and the stored row holds 2000 of them.
    expect(row.message).toHaveLength(2000);
    expect(row.fatal).toBe(1);
    expect(JSON.parse(row.context)).toEqual({ occurrences: 1, reason: 'React error' });
  });

  it('is accepted as the analytics schema expects, in batches', async () => {
    // The array is shared by both tests and still holds the 200 of the crash report. Without this
    // reset the wait below would succeed at once, before the analytics post had been made.
    statuses.length = 0;
    const analytics = new BackendAnalytics(sender);
    await analytics.logEvent('app_open');
    await analytics.logScreenView('/');
    // Runs on real timers, so it polls for up to 4 s until the batch goes out. A single 200 for
    // two logged events shows that they travelled in one post.
    await vi.waitFor(() => expect(statuses).toEqual([200]), { timeout: 4000 });
    const names = server.db.prepare('SELECT name FROM analytics_events ORDER BY id').all() as {
      name: string;
    }[];
    // Sorting by id checks that the events were stored in the order they were logged.
    expect(names.map((n) => n.name)).toEqual(['app_open', 'screen_view']);
  });
});
