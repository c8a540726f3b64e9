/** Rewarded video ads, shaped like the mobile ads SDK: load one ad, attach handlers, show it, release it. */

export interface AdLoadError {
  /** 0 internal or network error, 1 invalid request, 2 network error, 3 no fill. */
  readonly code: number;
  readonly message: string;
  readonly domain: string;
}

export interface AdReward {
  /** As the ad network reports it; may carry a fraction. */
  readonly amount: number;
  readonly type: string;
}

export interface RewardedAdHandlers {
  onUserEarnedReward(reward: AdReward): void;
  onAdShowedFullScreenContent(): void;
  onAdFailedToShowFullScreenContent(error: { message: string }): void;
  onAdDismissedFullScreenContent(): void;
}

export interface RewardedAd {
  /** Shows the ad full screen; the handlers report what happens. */
  show(handlers: RewardedAdHandlers): void;
  dispose(): void;
}

export interface AdsPort {
  initialize(): Promise<void>;
  /** Resolves with a loaded ad or rejects with an AdLoadError-shaped error. */
  loadRewardedAd(adUnitId: string): Promise<RewardedAd>;
}

export class AdLoadFailure extends Error implements AdLoadError {
  constructor(
    readonly code: number,
    message: string,
    readonly domain: string,
  ) {
    super(message);
    this.name = 'AdLoadFailure';
  }
}
