/*
 * Tests the rewarded ad adapter against an in-memory plugin. A test may script prepare or show on
 * the fake, loads an ad through AdMobAds, and then inspects the load failure or shows the ad and
 * compares the handler calls. Events are emitted by hand, which puts their order under the test's
 * control. Listener counts on the fake reveal whether the adapter removed what it registered.
 */
import { RewardAdPluginEvents } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import { AdMobAds, type AdMobRewardPlugin } from './admob_ads';
import { AdLoadFailure, type RewardedAdHandlers } from './ads_port';

type Listener = (payload?: unknown) => void;

/** The plugin's bridge: events go to listeners, calls answer as scripted. */
class FakePlugin {
  readonly listeners = new Map<string, Set<Listener>>();
  prepare: () => Promise<unknown> = async () => ({ adUnitId: 'unit' });
  /**
   * Stays pending by default, so a test that only emits events gets no result from the show call
   * itself.
   */
  show: () => Promise<unknown> = () => new Promise(() => {});
  readonly prepared: unknown[] = [];
  emit(event: string, payload?: unknown) {
    // Goes through a copy, because a listener may remove itself or others while the event is being
    // delivered.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
  count(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
  asPlugin(): AdMobRewardPlugin {
    // The arrow functions keep this bound to the fake and read prepare and show at call time, so a
    // test can replace either one even after this object was made.
    return {
      initialize: async () => {},
      prepareRewardVideoAd: async (options: unknown) => {
        this.prepared.push(options);
        return (await this.prepare()) as never;
      },
      showRewardVideoAd: () => this.show() as never,
      addListener: (async (event: string, listener: Listener) => {
        const set = this.listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        this.listeners.set(event, set);
        return { remove: async () => void set.delete(listener) };
      }) as never,
    };
  }
}

/**
 * Turns each callback into one line of text, so a single comparison checks order, payload and
 * number of calls: amount 10 with type coins gives 'reward 10 coins'.
 */
function recorder() {
  const events: string[] = [];
  const handlers: RewardedAdHandlers = {
    onUserEarnedReward: (r) => events.push(`reward ${r.amount} ${r.type}`),
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdFailedToShowFullScreenContent: (e) => events.push(`failed: ${e.message}`),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
  };
  return { events, handlers };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdMobAds', () => {
  it('prepares the unit and reports a load failure with the code from the plugin event', async () => {
    const fake = new FakePlugin();
    fake.prepare = async () => {
      // The thrown error carries no code, so the 3 expected below can come only from this event.
      fake.emit(RewardAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
      throw new Error('No fill.');
    };
    const failure = await new AdMobAds(fake.asPlugin()).loadRewardedAd('unit').catch((e) => e);
    expect(fake.prepared).toEqual([{ adId: 'unit' }]);
    expect(failure).toBeInstanceOf(AdLoadFailure);
    expect(failure).toMatchObject({ code: 3, message: 'No fill.', domain: 'com.google.android.gms.ads' });
    expect(fake.count(RewardAdPluginEvents.FailedToLoad)).toBe(0);
  });

  it('reads a failure without an event as code 0', async () => {
    const fake = new FakePlugin();
    fake.prepare = async () => {
      throw new Error('bridge down');
    };
    await expect(new AdMobAds(fake.asPlugin()).loadRewardedAd('unit')).rejects.toMatchObject({ code: 0 });
  });

  it('passes the show events through in order and lets go of its listeners after the dismissal', async () => {
    const fake = new FakePlugin();
    const ad = await new AdMobAds(fake.asPlugin()).loadRewardedAd('unit');
    const { events, handlers } = recorder();
    ad.show(handlers);
    // Listeners are registered through promises, so the adapter gets a turn to finish before the
    // first event.
    await settle();
    fake.emit(RewardAdPluginEvents.Showed);
    fake.emit(RewardAdPluginEvents.Rewarded, { amount: 10, type: 'coins' });
    fake.emit(RewardAdPluginEvents.Dismissed);
    // A repeated dismissal: the expected list holds just one, so the second must not reach the
    // handler.
    fake.emit(RewardAdPluginEvents.Dismissed);
    expect(events).toEqual(['showed', 'reward 10 coins', 'dismissed']);
    await settle();
    expect(fake.count(RewardAdPluginEvents.Dismissed)).toBe(0);
  });

  it('reports a show the plugin refuses as a failure to show', async () => {
    const fake = new FakePlugin();
    fake.show = async () => {
      throw new Error('The rewarded ad is not ready yet.');
    };
    const ad = await new AdMobAds(fake.asPlugin()).loadRewardedAd('unit');
    const { events, handlers } = recorder();
    ad.show(handlers);
    // Polls, because the refusal arrives through a rejected promise after show was called.
    await vi.waitFor(() => expect(events).toEqual(['failed: The rewarded ad is not ready yet.']));
  });
});
