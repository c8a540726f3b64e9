import { debugLog, errorText } from '../debug_log';
import type { TelemetrySender } from '../telemetry_sender';
import type { AnalyticsPort } from './analytics_port';

const FLUSH_DELAY_MS = 2000;
const MAX_BATCH = 25;
/** Events kept while the backend cannot be reached; older ones give way. */
const MAX_QUEUED = 200;

interface QueuedEvent {
  readonly name: string;
  readonly params?: Record<string, string | number>;
  readonly timestamp: number;
}

/**
 * Usage analytics stored by the embedded backend. Events are queued and sent in batches a moment
 * later, so logging never waits for the network; a batch that cannot be delivered is kept for the
 * next attempt (up to a bound), one the server refuses is dropped.
 */
export class BackendAnalytics implements AnalyticsPort {
  private readonly queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;

  constructor(
    private readonly sender: TelemetrySender,
    private readonly now: () => number = Date.now,
  ) {}

  async logEvent(name: string, parameters?: Record<string, string | number>): Promise<void> {
    this.enqueue({ name, ...(parameters ? { params: parameters } : {}), timestamp: this.now() });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.enqueue({ name: 'screen_view', params: { screen_name: screenName }, timestamp: this.now() });
  }

  /** Sends what is queued now (also used when the page goes away). */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.sending || this.queue.length === 0) return;
    this.sending = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.slice(0, MAX_BATCH);
        let status: number;
        try {
          ({ status } = await this.sender.post('/v1/analytics/events', { events: batch }));
        } catch (error) {
          debugLog(`📊 Analytics: events not sent, will retry: ${errorText(error)}`);
          this.schedule(FLUSH_DELAY_MS * 5);
          return;
        }
        if (status === 429 || status >= 500) {
          this.schedule(FLUSH_DELAY_MS * 5);
          return;
        }
        if (status !== 200) debugLog(`📊 Analytics: events refused by the server (HTTP ${status})`);
        this.queue.splice(0, batch.length);
      }
    } finally {
      this.sending = false;
    }
  }

  private enqueue(event: QueuedEvent): void {
    this.queue.push(event);
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    if (this.queue.length >= MAX_BATCH) void this.flush();
    else this.schedule(FLUSH_DELAY_MS);
  }

  private schedule(delay: number): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delay);
  }
}
