/**
 * Our own rewarded-ad SDK for the web build: ads are described by the embedded backend and played
 * full screen over the app. It keeps the mobile ads SDK's contract: a load either gives an ad or
 * fails with a numbered code, the reward is reported only once the ad has played to its end, and
 * the dismissal always comes last.
 */
import {
  AdLoadFailure,
  type AdReward,
  type AdsPort,
  type RewardedAd,
  type RewardedAdHandlers,
} from './ads_port';

/**
 * Marks failures raised on this side; a server error that names its own domain keeps that one.
 */
export const LOCAL_ADS_DOMAIN = 'com.quenzo.ads.client';
/** How long a clip may take to start before the show counts as failed. */
export const LOCAL_AD_START_TIMEOUT_MS = 15_000;
/**
 * How often watched time is added up and the countdown refreshed; the reward can come up to about
 * one tick late.
 */
const TICK_MS = 250;

/**
 * durationSeconds is the watched time that earns the reward, not necessarily the clip's length,
 * because the clip loops. In a loaded ad videoUrl is already absolute.
 */
export interface LocalAdDescription {
  readonly id: string;
  readonly videoUrl: string;
  readonly durationSeconds: number;
  readonly reward: AdReward;
}

export interface LocalAdsOptions {
  /** Origin (and path prefix) of the embedded backend; empty when the app is served by it. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** Where the overlay is mounted. */
  readonly document?: Document;
}

export class LocalAds implements AdsPort {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly doc: Document;

  constructor(options: LocalAdsOptions = {}) {
    // Trailing slashes go because the request path starts with its own; a base of "/" therefore
    // becomes empty, the same as none.
    this.baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    // The wrapper calls the global as a plain function. Stored directly and called as
    // this.fetchImpl, the browser's fetch would get the wrong receiver and throw.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.doc = options.document ?? document;
  }

  async initialize(): Promise<void> {}

  /**
   * Fetches only the ad's description; the clip itself is requested when the ad is shown. Network
   * trouble, unreadable JSON and an unexpected body become code 0 with the client domain, while an
   * error object sent by the server keeps its own code.
   */
  async loadRewardedAd(adUnitId: string): Promise<RewardedAd> {
    let response: Response;
    try {
      response = await this.fetchImpl(
        `${this.baseUrl}/v1/ads/rewarded?adUnitId=${encodeURIComponent(adUnitId)}`,
        {
          headers: { accept: 'application/json' },
        },
      );
    } catch (error) {
      throw new AdLoadFailure(
        0,
        `Network error: ${error instanceof Error ? error.message : String(error)}`,
        LOCAL_ADS_DOMAIN,
      );
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new AdLoadFailure(
        0,
        `The ad server answered ${response.status} without a readable body`,
        LOCAL_ADS_DOMAIN,
      );
    }
    // Checked before response.ok, because an error body can come with any status: a no-fill may
    // arrive as HTTP 200 with code 3, and a 503 should still give its own code rather than the
    // generic message.
    const failure = readLoadError(body);
    if (failure) throw failure;
    const description = readDescription(body);
    if (!response.ok || !description) {
      throw new AdLoadFailure(
        0,
        `The ad server answered ${response.status} with an unexpected body`,
        LOCAL_ADS_DOMAIN,
      );
    }
    return new LocalRewardedAd(
      { ...description, videoUrl: new URL(description.videoUrl, this.absoluteBase()).toString() },
      this.doc,
    );
  }

  /**
   * The slash added after the base makes a relative clip path resolve below it: with a base ending
   * in /api, "clip.mp4" becomes /api/clip.mp4, whereas without the slash "api" would be replaced.
   * An empty base resolves against the page.
   */
  private absoluteBase(): string {
    const here = this.doc.location?.href ?? 'http://localhost/';
    return this.baseUrl === '' ? here : new URL(`${this.baseUrl}/`, here).toString();
  }
}

/**
 * Null means the body holds no error object and the caller goes on to look for an ad. Missing or
 * mistyped fields get defaults, so a code of "3" or 2.5 becomes 0.
 */
function readLoadError(body: unknown): AdLoadFailure | null {
  if (typeof body !== 'object' || body === null || !('error' in body)) return null;
  const error = (body as { error: unknown }).error;
  if (typeof error !== 'object' || error === null) return null;
  const { code, message, domain } = error as Record<string, unknown>;
  return new AdLoadFailure(
    typeof code === 'number' && Number.isInteger(code) ? code : 0,
    typeof message === 'string' ? message : 'The ad failed to load',
    typeof domain === 'string' ? domain : LOCAL_ADS_DOMAIN,
  );
}

function readDescription(body: unknown): LocalAdDescription | null {
  if (typeof body !== 'object' || body === null || !('ad' in body)) return null;
  const ad = (body as { ad: unknown }).ad;
  if (typeof ad !== 'object' || ad === null) return null;
  const { id, videoUrl, durationSeconds, reward } = ad as Record<string, unknown>;
  if (typeof id !== 'string' || typeof videoUrl !== 'string') return null;
  // The negated comparison also rejects NaN, and the finite check rejects Infinity, which
  // JSON.parse yields for 1e999; with such a length the reward would never be reached.
  if (typeof durationSeconds !== 'number' || !(durationSeconds > 0) || !Number.isFinite(durationSeconds))
    return null;
  if (typeof reward !== 'object' || reward === null) return null;
  const { amount, type } = reward as Record<string, unknown>;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || typeof type !== 'string') return null;
  // Copies the checked fields only; anything else the server sent is left behind.
  return { id, videoUrl, durationSeconds, reward: { amount, type } };
}

/**
 * Runs idle, starting, playing, earned, closed. A failed start goes from starting straight to
 * closed, and the user may close from starting, playing or earned. The methods below test the
 * phase first, so late or repeated events have no effect.
 */
type Phase = 'idle' | 'starting' | 'playing' | 'earned' | 'closed';

/** One loaded ad; it can be shown once. */
export class LocalRewardedAd implements RewardedAd {
  private phase: Phase = 'idle';
  private overlay: HTMLElement | null = null;
  private video: HTMLVideoElement | null = null;
  private countdown: HTMLElement | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Visible playing time so far, in milliseconds; lastTick is the clock reading up to which it has
   * been counted.
   */
  private watchedMs = 0;
  private lastTick = 0;
  private handlers: RewardedAdHandlers | null = null;
  private disposed = false;
  private restoreFocus: Element | null = null;

  constructor(
    readonly description: LocalAdDescription,
    private readonly doc: Document,
  ) {}

  show(handlers: RewardedAdHandlers): void {
    // Disposal is a separate flag because dispose leaves the phase alone: an ad released before
    // its first show is still idle and must be refused too.
    if (this.phase !== 'idle' || this.disposed) {
      handlers.onAdFailedToShowFullScreenContent({
        message: this.disposed ? 'The ad has been released' : 'The ad has already been shown',
      });
      return;
    }
    this.handlers = handlers;
    this.phase = 'starting';
    this.mount();
    this.timers.push(
      setTimeout(() => {
        // Playback does not cancel this timer, so with an ad longer than 15 s it fires midway; the
        // phase check makes it do nothing then.
        if (this.phase === 'starting') this.failToShow('The ad video did not start in time');
      }, LOCAL_AD_START_TIMEOUT_MS),
    );
  }

  /**
   * Takes the overlay down without calling any handler, unlike close. Repeating it changes
   * nothing, as unmount clears each field it has released.
   */
  dispose(): void {
    this.disposed = true;
    this.unmount();
  }

  private mount(): void {
    const doc = this.doc;
    // Read before the close button takes focus below, so unmount can give it back.
    this.restoreFocus = doc.activeElement;
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Rewarded ad');
    overlay.dataset.testid = 'rewarded-ad-overlay';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'Inter, -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Arial, sans-serif',
      color: '#fff',
    } satisfies Partial<CSSStyleDeclaration>);

    const video = doc.createElement('video');
    // Browsers commonly allow autoplay without a user gesture only for muted media, so sound is
    // off before the source is set and play is called.
    video.muted = true;
    video.defaultMuted = true;
    // Looping keeps a clip shorter than durationSeconds running until the reward is due; the end
    // is judged by watched time, not by an "ended" event.
    video.loop = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('muted', '');
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    // "playing" can fire again, for instance after buffering; start ignores repeats through its
    // phase check.
    video.addEventListener('playing', () => this.start());
    video.addEventListener('error', () => this.failToShow('The ad video could not be played'));
    video.src = this.description.videoUrl;

    const badge = doc.createElement('div');
    badge.textContent = 'Ad';
    Object.assign(badge.style, {
      position: 'absolute',
      top: 'calc(16px + env(safe-area-inset-top))',
      left: '16px',
      padding: '2px 8px',
      borderRadius: '6px',
      background: '#FFD54F',
      color: '#000',
      fontSize: '12px',
      fontWeight: '700',
    });

    const countdown = doc.createElement('div');
    countdown.setAttribute('role', 'timer');
    countdown.setAttribute('aria-live', 'polite');
    countdown.dataset.testid = 'rewarded-ad-countdown';
    countdown.textContent = 'Loading ad…';
    Object.assign(countdown.style, {
      position: 'absolute',
      top: 'calc(12px + env(safe-area-inset-top))',
      left: '50%',
      transform: 'translateX(-50%)',
      padding: '6px 14px',
      borderRadius: '999px',
      background: 'rgba(0,0,0,0.6)',
      fontSize: '14px',
      fontWeight: '600',
      whiteSpace: 'nowrap',
    });

    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close ad';
    close.setAttribute('aria-label', 'Close ad');
    close.title = 'Close ad';
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(10px + env(safe-area-inset-top))',
      right: '12px',
      padding: '8px 14px',
      borderRadius: '999px',
      border: '1px solid rgba(255,255,255,0.5)',
      background: 'rgba(0,0,0,0.6)',
      color: '#fff',
      fontSize: '14px',
      fontWeight: '600',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => this.close());
    // Key events bubble from the focused element, so Escape works here because focus is placed on
    // the close button inside the overlay.
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.close();
    });

    overlay.append(video, badge, countdown, close);
    doc.body.append(overlay);
    this.overlay = overlay;
    this.video = video;
    this.countdown = countdown;
    close.focus();
    const playing = video.play?.();
    // Autoplay of a muted clip is allowed; a refusal is reported through the "error" path or the start time-out.
    if (playing && typeof playing.catch === 'function') playing.catch(() => {});
  }

  /** The clip is on screen: from here the watched time counts towards the reward. */
  private start(): void {
    if (this.phase !== 'starting') return;
    this.phase = 'playing';
    this.lastTick = Date.now();
    this.renderCountdown();
    this.handlers?.onAdShowedFullScreenContent();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  /**
   * Adds real elapsed time instead of a fixed 250 ms, since browsers delay timers under load. A 3
   * s ad ticking on time is earned on the twelfth tick.
   */
  private tick(): void {
    const now = Date.now();
    // Time with the page hidden is not watched time.
    if (this.doc.visibilityState !== 'hidden') this.watchedMs += now - this.lastTick;
    // Moves on even while hidden; otherwise the first visible tick would count the whole hidden
    // stretch.
    this.lastTick = now;
    if (this.watchedMs >= this.description.durationSeconds * 1000) this.earn();
    else this.renderCountdown();
  }

  private renderCountdown(): void {
    if (!this.countdown) return;
    // Rounds up, so a 3 s ad reads 3 at the start, 2 after 1000 ms and 1 after 2750 ms; the lower
    // bound keeps "0 s" from appearing.
    const left = Math.max(1, Math.ceil(this.description.durationSeconds - this.watchedMs / 1000));
    this.countdown.textContent = `Reward in ${left} s`;
  }

  /**
   * Stops the clip but leaves the overlay up; the dismissal is reported later, when the user
   * closes it.
   */
  private earn(): void {
    if (this.phase !== 'playing') return;
    this.phase = 'earned';
    this.stopTicker();
    this.video?.pause();
    if (this.countdown) this.countdown.textContent = 'Reward earned';
    // Hands out a copy, so a handler that changes it does not alter the ad's description.
    this.handlers?.onUserEarnedReward({ ...this.description.reward });
  }

  private close(): void {
    if (this.phase === 'closed' || this.phase === 'idle') return;
    // Set before the teardown, so a media event caused by emptying the video finds the ad closed.
    // The handler runs last, once the overlay is gone and focus is back.
    this.phase = 'closed';
    this.unmount();
    this.handlers?.onAdDismissedFullScreenContent();
  }

  /**
   * The time-out and the video's error event can both arrive; the first closes the ad and the
   * second is ignored, so one failure is reported.
   */
  private failToShow(message: string): void {
    if (this.phase !== 'starting') return;
    this.phase = 'closed';
    this.unmount();
    this.handlers?.onAdFailedToShowFullScreenContent({ message });
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private unmount(): void {
    this.stopTicker();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    if (this.video) {
      this.video.pause?.();
      // Dropping the source and calling load makes the element let go of the clip and stop
      // downloading it.
      this.video.removeAttribute('src');
      try {
        this.video.load();
      } catch {
        // Some engines (and jsdom) cannot reload an emptied element; the element is dropped anyway.
      }
      this.video = null;
    }
    this.overlay?.remove();
    this.overlay = null;
    this.countdown = null;
    const previous = this.restoreFocus;
    // Cleared before use, so a dispose after close does not pull focus back a second time. An
    // element that has left the page meanwhile is skipped.
    this.restoreFocus = null;
    if (previous && 'focus' in previous && previous.isConnected) (previous as HTMLElement).focus();
  }
}
