/*
 * Exercises LocalAds end to end in jsdom: a stubbed fetch supplies the server's answer,
 * loadRewardedAd turns it into an ad, and show mounts the overlay the assertions look at. Playback
 * is simulated by firing media events on the video element, and time moves only when a test
 * advances the fake clock. Handler calls are recorded as strings in one list, so comparing that
 * list checks both what was reported and in which order.
 */
import { fireEvent, screen } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdLoadFailure, type RewardedAdHandlers } from './ads_port';
import { LOCAL_AD_START_TIMEOUT_MS, LocalAds } from './local_ads';

const AD = {
  id: 'rewarded-1',
  videoUrl: '/ads/rewarded_clip.mp4',
  durationSeconds: 3,
  reward: { amount: 150, type: 'points' },
};

/**
 * The Response is built inside the function because a body can be read only once; each call gets a
 * fresh one.
 */
function answering(status: number, body: unknown) {
  return vi.fn(
    async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify(body), { status }),
  );
}

function recorder() {
  const events: string[] = [];
  const handlers: RewardedAdHandlers = {
    onUserEarnedReward: (reward) => events.push(`reward ${reward.amount} ${reward.type}`),
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdFailedToShowFullScreenContent: (error) => events.push(`failed: ${error.message}`),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
  };
  return { events, handlers };
}

/**
 * Both helpers query on every call, since the overlay exists only between show and close.
 */
const video = () => document.querySelector('[data-testid="rewarded-ad-overlay"] video') as HTMLVideoElement;
const countdown = () => screen.getByTestId('rewarded-ad-countdown').textContent;

beforeEach(() => {
  // Vitest's fake timers replace Date as well, so advancing them moves both the ad's interval and
  // the Date.now values it measures watched time with.
  vi.useFakeTimers();
  // jsdom has no media playback; the clip "plays" when the test fires its events.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Some tests end with the ad still open; clearing the body keeps its overlay out of the next
  // test's queries.
  document.body.innerHTML = '';
});

describe('LocalAds loading', () => {
  it('asks the backend for an ad of the unit and resolves its clip against the base', async () => {
    const fetch = answering(200, { ad: AD });
    const ad = await new LocalAds({ fetch, baseUrl: 'http://backend.test/' }).loadRewardedAd('unit/1');
    // The base's trailing slash must not double up before the path, and the slash in the unit id
    // must arrive as %2F.
    expect(fetch.mock.calls[0]?.[0]).toBe('http://backend.test/v1/ads/rewarded?adUnitId=unit%2F1');
    ad.show(recorder().handlers);
    expect(video().src).toBe('http://backend.test/ads/rewarded_clip.mp4');
  });

  // An error object in the body keeps its own code and domain whatever the HTTP status; the other
  // cases fall back to code 0 and the client domain.
  it.each([
    [
      'a no-fill answer',
      answering(200, { error: { code: 3, message: 'No fill', domain: 'com.quenzo.ads' } }),
      3,
      'com.quenzo.ads',
    ],
    [
      'a forced internal error',
      answering(503, { error: { code: 0, message: 'Internal', domain: 'com.quenzo.ads' } }),
      0,
      'com.quenzo.ads',
    ],
    ['a body that is not an ad', answering(200, { ad: { id: 'x' } }), 0, 'com.quenzo.ads.client'],
    [
      'a body that is not JSON',
      vi.fn(async () => new Response('<html>', { status: 502 })),
      0,
      'com.quenzo.ads.client',
    ],
    [
      'no network',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      0,
      'com.quenzo.ads.client',
    ],
  ])('fails to load on %s with code %i', async (_name, fetch, code, domain) => {
    // The catch turns the rejection into a value; a load that wrongly succeeded would yield an ad
    // and miss the instanceof check.
    const failure = await new LocalAds({ fetch: fetch as typeof globalThis.fetch })
      .loadRewardedAd('u')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(AdLoadFailure);
    expect(failure).toMatchObject({ code, domain });
  });
});

describe('LocalAds showing', () => {
  async function shownAd() {
    const ad = await new LocalAds({ fetch: answering(200, { ad: AD }) }).loadRewardedAd('u');
    const rec = recorder();
    ad.show(rec.handlers);
    return { ad, ...rec };
  }

  it('offers "Close ad" from the start and counts down once the clip plays', async () => {
    const { events } = await shownAd();
    expect(screen.getByRole('button', { name: 'Close ad' })).toBeInTheDocument();
    expect(video()).toMatchObject({ muted: true, loop: true, autoplay: true });
    // Mounting alone reports nothing: the showed event waits for the first "playing" event.
    expect(events).toEqual([]);
    fireEvent(video(), new Event('playing'));
    expect(events).toEqual(['showed']);
    expect(countdown()).toBe('Reward in 3 s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown()).toBe('Reward in 2 s');
  });

  it('reports the reward at the end, then the dismissal when closed', async () => {
    const { events } = await shownAd();
    fireEvent(video(), new Event('playing'));
    // 2750 ms is eleven ticks of 250 ms, one short of the 3 s needed; the next 250 ms completes
    // the twelfth.
    await vi.advanceTimersByTimeAsync(2750);
    expect(events).toEqual(['showed']);
    await vi.advanceTimersByTimeAsync(250);
    expect(events).toEqual(['showed', 'reward 150 points']);
    expect(countdown()).toBe('Reward earned');
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(events).toEqual(['showed', 'reward 150 points', 'dismissed']);
    expect(screen.queryByTestId('rewarded-ad-overlay')).toBeNull();
  });

  it('earns nothing when closed before the end', async () => {
    const { events } = await shownAd();
    fireEvent(video(), new Event('playing'));
    await vi.advanceTimersByTimeAsync(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    // Runs well past the 3 s mark to prove that closing stopped the ticker.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['showed', 'dismissed']);
  });

  it('does not count time while the clip has not started', async () => {
    const { events } = await shownAd();
    // 5 s exceeds the ad's length but stays below the start time-out, so the show is still waiting
    // when the clip begins.
    await vi.advanceTimersByTimeAsync(5000);
    fireEvent(video(), new Event('playing'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['showed']);
  });

  it.each([
    [
      'the clip fails',
      () => fireEvent(video(), new Event('error')),
      'failed: The ad video could not be played',
    ],
    [
      'the clip never starts',
      () => vi.advanceTimersByTime(LOCAL_AD_START_TIMEOUT_MS),
      'failed: The ad video did not start in time',
    ],
  ])('fails to show when %s', async (_name, act, expected) => {
    const { events } = await shownAd();
    act();
    expect(events).toEqual([expected]);
    expect(screen.queryByTestId('rewarded-ad-overlay')).toBeNull();
  });

  it('can be shown only once', async () => {
    const { ad } = await shownAd();
    const second = recorder();
    ad.show(second.handlers);
    // The refusal goes to the second caller's handlers; the first show keeps its own.
    expect(second.events).toEqual(['failed: The ad has already been shown']);
  });

  it('takes its overlay down when released', async () => {
    const { ad } = await shownAd();
    ad.dispose();
    expect(screen.queryByTestId('rewarded-ad-overlay')).toBeNull();
  });
});
