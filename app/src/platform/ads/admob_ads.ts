/**
 * Rewarded ads on Android through the AdMob Capacitor plugin. The plugin reports a load failure's
 * code only through its "failed to load" event (the call itself rejects with the bare message), so
 * the adapter listens for that event while a load is in flight.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  type AdMobError,
  type AdMobPlugin,
  type AdMobRewardItem,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { AdLoadFailure, type AdsPort, type RewardedAd, type RewardedAdHandlers } from './ads_port';

export const ADMOB_DOMAIN = 'com.google.android.gms.ads';

/** The plugin methods the adapter uses (tests hand in a fake). */
export type AdMobRewardPlugin = Pick<
  AdMobPlugin,
  'initialize' | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'
>;

export class AdMobAds implements AdsPort {
  constructor(private readonly plugin: AdMobRewardPlugin) {}

  async initialize(): Promise<void> {
    await this.plugin.initialize({});
  }

  async loadRewardedAd(adUnitId: string): Promise<RewardedAd> {
    let reported: AdMobError | null = null;
    const listener = await this.plugin.addListener(RewardAdPluginEvents.FailedToLoad, (error: AdMobError) => {
      reported = error;
    });
    try {
      await this.plugin.prepareRewardVideoAd({ adId: adUnitId });
      return new AdMobRewardedAd(this.plugin, adUnitId);
    } catch (error) {
      const event = reported as AdMobError | null;
      const message = event?.message ?? (error instanceof Error ? error.message : String(error));
      throw new AdLoadFailure(typeof event?.code === 'number' ? event.code : 0, message, ADMOB_DOMAIN);
    } finally {
      await listener.remove();
    }
  }
}

class AdMobRewardedAd implements RewardedAd {
  private listeners: PluginListenerHandle[] = [];
  private shown = false;
  private ended = false;

  constructor(
    private readonly plugin: AdMobRewardPlugin,
    private readonly adUnitId: string,
  ) {}

  show(handlers: RewardedAdHandlers): void {
    if (this.shown) {
      handlers.onAdFailedToShowFullScreenContent({ message: 'The ad has already been shown' });
      return;
    }
    this.shown = true;
    void this.attachAndShow(handlers);
  }

  dispose(): void {
    this.ended = true;
    this.removeListeners();
  }

  private async attachAndShow(handlers: RewardedAdHandlers): Promise<void> {
    const end = () => {
      this.ended = true;
      this.removeListeners();
    };
    this.listeners = await Promise.all([
      this.plugin.addListener(RewardAdPluginEvents.Rewarded, (reward: AdMobRewardItem) => {
        handlers.onUserEarnedReward({ amount: reward.amount, type: reward.type });
      }),
      this.plugin.addListener(RewardAdPluginEvents.Showed, () => handlers.onAdShowedFullScreenContent()),
      this.plugin.addListener(RewardAdPluginEvents.FailedToShow, (error: AdMobError) => {
        if (this.ended) return;
        end();
        handlers.onAdFailedToShowFullScreenContent({ message: error.message });
      }),
      this.plugin.addListener(RewardAdPluginEvents.Dismissed, () => {
        if (this.ended) return;
        end();
        handlers.onAdDismissedFullScreenContent();
      }),
    ]);
    try {
      await this.plugin.showRewardVideoAd({ adId: this.adUnitId });
    } catch (error) {
      // The plugin rejects without a show event when the ad is gone (expired, or shown elsewhere).
      if (this.ended) return;
      end();
      handlers.onAdFailedToShowFullScreenContent({
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }

  private removeListeners(): void {
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) void listener.remove();
  }
}
