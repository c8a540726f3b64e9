/*
 * Runs the rewarded-ad cycle: load an ad, show it on request, claim the points when it is closed,
 * and load the next one. A show request passes the in-progress, availability and cooldown checks
 * and then waits on a session, which the SDK's callbacks complete later. Loading runs in the
 * background and reports only through the shared ad slot and loading flag, so the slot must be
 * emptied before a new load is requested. Backend and load failures end as results or debug lines;
 * an exception thrown by the SDK's show call is passed to the caller.
 */
import type { AdReward, AdsPort, RewardedAd, RewardedAdHandlers } from '../../platform/ads/ads_port';
import { type CloudFunctions, CloudFunctionsError } from '../../platform/cloud/cloud_port';
import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';
import { AdRewardResult } from './ad_reward_result';
import { RemoteConfigService } from './remote_config_service';

/** Google's public rewarded test unit: safe to show in any build that has no unit of its own. */
export const TEST_REWARDED_AD_UNIT_ID = 'ca-app-pub-3940256099942544/5224354917';

/** The rewarded ad unit of this build. */
export function rewardedAdUnitId(): string {
  const configured = import.meta.env.VITE_ADMOB_REWARDED_UNIT_ID;
  // A value of spaces alone counts as not set and falls back to the test unit.
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : TEST_REWARDED_AD_UNIT_ID;
}

/**
 * The value is read on every cooldown check, so a changed setting also applies to a pause that is
 * already running.
 */
export interface AdCooldownConfig {
  readonly adCooldownSeconds: number;
}

const REWARD_TIMEOUT_MS = 60_000;
/**
 * Counts retries after the first request, so one chain sends at most four.
 */
const MAX_LOAD_RETRIES = 3;
const NO_AD_WAIT_MS = 2000;

/** One show of one ad: its id, its one-shot outcome and what the SDK reported about the reward. */
class AdSession {
  rewardEarned = false;
  rewardAmount = 0;
  /**
   * Set when the first closing report is handled, before the backend is called.
   */
  rewardProcessed = false;
  private completed = false;
  /**
   * Must stay declared above `result`: the promise runs its callback at once and fills this field,
   * and a later field definition could reset it to undefined.
   */
  private resolve!: (result: AdRewardResult) => void;
  readonly result = new Promise<AdRewardResult>((resolve) => {
    this.resolve = resolve;
  });

  constructor(readonly id: string) {}

  /** The first outcome counts; later ones (a second closing report) are dropped. */
  complete(result: AdRewardResult): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(result);
  }
}

/**
 * Keeps one rewarded ad loaded, shows it on request with a pause between ads, and claims the reward
 * from the backend once per shown ad after the user closes it.
 */
export class AdService {
  private static _instance: AdService | null = null;

  private readonly _functions: CloudFunctions;
  private readonly _remoteConfig: AdCooldownConfig;
  /**
   * Still holds the ad while it is on screen, which keeps `loadRewardedAd` from fetching another
   * until `dropAd` clears it.
   */
  private _rewardedAd: RewardedAd | null = null;
  private _isAdLoading = false;
  private _isInitialized = false;
  private _isShowingAd = false;
  private _isProcessingReward = false;
  /**
   * Set when an ad is closed, in milliseconds; null means no ad has been closed yet, so no pause
   * applies.
   */
  private _lastAdShownTime: number | null = null;
  private _lastRewardedAdId: string | null = null;
  private lastSessionMillis = 0;

  constructor(
    private readonly ads: AdsPort,
    functions: CloudFunctions,
    remoteConfig: AdCooldownConfig,
    private readonly adUnitId: string = rewardedAdUnitId(),
  ) {
    this._functions = functions;
    this._remoteConfig = remoteConfig;
  }

  /**
   * Built on first access, so the platform ports are looked up then and not when the module is
   * imported.
   */
  static get instance(): AdService {
    if (!AdService._instance) AdService._instance = AdService._internal();
    return AdService._instance;
  }

  private static _internal(): AdService {
    return new AdService(port('ads'), port('cloud').functions, RemoteConfigService.instance);
  }

  /**
   * Failures are logged and not raised. The flag is set only after the SDK has started, so a later
   * call tries again if the start failed.
   */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      await this.ads.initialize();
      this._isInitialized = true;
      debugLog('AdMob SDK initialized successfully');
      await this.loadRewardedAd();
    } catch (error) {
      debugLog(`AdMob SDK initialization failed: ${errorText(error)}`);
    }
  }

  /** Sends one load request unless one is in flight or an ad is ready; resolves once it is sent. */
  async loadRewardedAd(retryCount = 0): Promise<void> {
    if (this._isAdLoading || this._rewardedAd !== null) return;
    this._isAdLoading = true;
    debugLog(`🎯 Loading rewarded ad with unit ID: ${this.adUnitId}`);
    let request: Promise<RewardedAd>;
    try {
      request = this.ads.loadRewardedAd(this.adUnitId);
    } catch (error) {
      // Turns an immediate throw into a rejection, so both kinds of failure take the path below,
      // which clears the loading flag and may retry.
      request = Promise.reject(error);
    }
    request.then(
      (ad) => {
        this._rewardedAd = ad;
        this._isAdLoading = false;
        debugLog('✅ Rewarded ad loaded successfully');
      },
      (error: unknown) => {
        this._rewardedAd = null;
        this._isAdLoading = false;
        const failure = loadErrorOf(error);
        debugLog('❌ Rewarded ad failed to load:');
        debugLog(`   Code: ${failure.code}`);
        debugLog(`   Message: ${failure.message}`);
        debugLog(`   Domain: ${failure.domain}`);
        // Only a transient failure is worth another try; "no fill" will not change in seconds.
        if (failure.code === 0 && retryCount < MAX_LOAD_RETRIES) {
          debugLog(`🔄 Retrying ad load (attempt ${retryCount + 1}/${MAX_LOAD_RETRIES})...`);
          // Waits 2, 3 and 4 s for `retryCount` 0, 1 and 2; at 3 the condition above ends the
          // chain. The retry goes through the guard at the top, so it does nothing if an ad has
          // arrived meanwhile.
          setTimeout(() => void this.loadRewardedAd(retryCount + 1), (retryCount + 2) * 1000);
        }
      },
    );
  }

  get isCooldownComplete(): boolean {
    if (this._lastAdShownTime === null) return true;
    return Date.now() - this._lastAdShownTime >= this._remoteConfig.adCooldownSeconds * 1000;
  }

  get cooldownSecondsRemaining(): number {
    if (this._lastAdShownTime === null) return 0;
    const remainingMs = this._remoteConfig.adCooldownSeconds * 1000 - (Date.now() - this._lastAdShownTime);
    // Rounds down to whole seconds: 19,500 ms left gives 19. Use `isCooldownComplete` to decide
    // whether a show is allowed.
    return remainingMs < 0 ? 0 : Math.floor(remainingMs / 1000);
  }

  /**
   * Resolves only when the ad has been closed and the claim answered, or with a failure as soon as
   * a check refuses. It rejects if the SDK's `show` throws, so callers must handle both.
   */
  async showRewardedAd(): Promise<AdRewardResult> {
    if (this._isShowingAd) {
      debugLog('Ad already showing, ignoring duplicate request');
      return AdRewardResult.failure('Ad already in progress');
    }
    if (this._rewardedAd === null) {
      await this.loadRewardedAd();
      // The load call above resolves when the request is sent, so its answer gets this fixed time;
      // an earlier arrival does not shorten it.
      await delay(NO_AD_WAIT_MS);
      // Another request may have started showing the ad that arrived during the wait.
      if (this._isShowingAd) {
        debugLog('Ad already showing, ignoring duplicate request');
        return AdRewardResult.failure('Ad already in progress');
      }
      if (this._rewardedAd === null) {
        return AdRewardResult.failure(
          'Ad not available. Please check your internet connection and try again.',
        );
      }
    }
    // From here to setting the showing flag nothing is awaited, so two requests cannot both get
    // through.
    if (!this.isCooldownComplete) {
      return AdRewardResult.failure(
        `Please wait ${this.cooldownSecondsRemaining} seconds before watching another ad.`,
      );
    }
    const ad: RewardedAd = this._rewardedAd;
    // Set before `show`, because the SDK may call a handler from inside it; setting the flag
    // afterwards could overwrite a failure handler's reset.
    this._isShowingAd = true;
    const session = new AdSession(this.nextSessionId());
    try {
      ad.show(this.handlersFor(session, ad));
    } catch (error) {
      // An SDK that refuses at once must not leave the service believing an ad is on screen.
      this._isShowingAd = false;
      this.dropAd(ad);
      void this.loadRewardedAd();
      throw error;
    }
    return session.result;
  }

  /** Lets go of the loaded ad (the points state does this when it ends). */
  release(): void {
    this._rewardedAd?.dispose();
    this._rewardedAd = null;
  }

  /**
   * Claims the points and turns backend errors into failure results. One call runs at a time; an
   * overlapping one is refused, not queued.
   */
  async _rewardUser(rewardAmount: number): Promise<AdRewardResult> {
    if (this._isProcessingReward) {
      debugLog('Already processing reward, ignoring duplicate call');
      return AdRewardResult.failure('Reward already being processed');
    }
    this._isProcessingReward = true;
    try {
      const answer = await this._functions.call(
        'rewardUserForAd',
        { rewardAmount, timestamp: Date.now() },
        { timeoutMs: REWARD_TIMEOUT_MS },
      );
      // A null answer becomes an empty record and so ends as "Failed to add points".
      const record = (answer ?? {}) as Record<string, unknown>;
      if (record.success === true) {
        const { pointsEarned, newBalance } = record;
        // The fields are untyped until this check, which the casts below rely on. The error raised
        // here is caught further down and becomes the connection message.
        if (!Number.isInteger(pointsEarned) || !Number.isInteger(newBalance)) {
          throw new TypeError(`Unexpected reward answer: ${JSON.stringify(answer)}`);
        }
        debugLog(`✅ Successfully rewarded user: ${pointsEarned} points`);
        return AdRewardResult.success(newBalance as number, pointsEarned as number);
      }
      const message = typeof record.message === 'string' && record.message !== '' ? record.message : null;
      return AdRewardResult.failure(message ?? 'Failed to add points');
    } catch (error) {
      if (error instanceof CloudFunctionsError) {
        debugLog(`❌ Cloud Function error: ${error.code} - ${error.message}`);
        return AdRewardResult.failure(rewardErrorMessage(error));
      }
      debugLog(`❌ Unexpected error rewarding user: ${errorText(error)}`);
      return AdRewardResult.failure('Connection error. Please check your internet connection.');
    } finally {
      // Runs on every way out, including the returns above; otherwise one failed claim would block
      // all later ones.
      this._isProcessingReward = false;
    }
  }

  /**
   * The callbacks are bound to this session and ad, so a late report from an earlier ad cannot
   * complete a newer session.
   */
  private handlersFor(session: AdSession, ad: RewardedAd): RewardedAdHandlers {
    return {
      onUserEarnedReward: (reward: AdReward) => {
        session.rewardEarned = true;
        // Cuts fractions, as 150.9 to 150, before the amount is sent to the backend.
        session.rewardAmount = Math.trunc(reward.amount);
        debugLog(`User earned reward: ${reward.amount} ${reward.type} (ID: ${session.id})`);
      },
      onAdShowedFullScreenContent: () => {
        debugLog(`Rewarded ad showed full screen content (ID: ${session.id})`);
      },
      onAdFailedToShowFullScreenContent: (error: { message: string }) => {
        debugLog(`Rewarded ad failed to show: ${error.message}`);
        this.dropAd(ad);
        // The cooldown time is left alone here, so the user can try again at once.
        this._isShowingAd = false;
        void this.loadRewardedAd();
        session.complete(AdRewardResult.failure('Failed to show ad. Please try again.'));
      },
      onAdDismissedFullScreenContent: () => {
        void this.onDismissed(session, ad);
      },
    };
  }

  /**
   * The ad is dropped and the next one requested before the claim, so a slow backend does not
   * delay loading. The cooldown starts with or without a reward.
   */
  private async onDismissed(session: AdSession, ad: RewardedAd): Promise<void> {
    debugLog(`Rewarded ad dismissed. Reward earned: ${session.rewardEarned} (ID: ${session.id})`);
    this.dropAd(ad);
    this._lastAdShownTime = Date.now();
    this._isShowingAd = false;
    void this.loadRewardedAd();
    if (session.rewardProcessed) {
      debugLog('Reward already processed for this ad session, ignoring');
      return;
    }
    // Must come before the await below: a second closing report during the claim then stops at the
    // check above.
    session.rewardProcessed = true;
    if (!session.rewardEarned) {
      session.complete(
        AdRewardResult.failure('Ad was closed before completion. Watch the full ad to earn points.'),
      );
      return;
    }
    if (this._lastRewardedAdId === session.id) {
      session.complete(AdRewardResult.failure('Reward already being processed'));
      return;
    }
    this._lastRewardedAdId = session.id;
    try {
      session.complete(await this._rewardUser(session.rewardAmount));
    } catch (error) {
      debugLog(`Error rewarding user: ${errorText(error)}`);
      session.complete(AdRewardResult.failure('Failed to add points. Please contact support.'));
    }
  }

  /** Releases an ad that has been shown (or failed to); a second release of the same ad is harmless. */
  private dropAd(ad: RewardedAd): void {
    // Clears the slot only if it still holds this ad; a repeated closing report must not throw
    // away the next one, which may already be loaded.
    if (this._rewardedAd === ad) this._rewardedAd = null;
    ad.dispose();
  }

  /**
   * Session ids are the device time in milliseconds; two shows within one millisecond still get
   * different ids so the second reward is not mistaken for the first.
   */
  private nextSessionId(): string {
    // With a last id of 1000, another show at time 1000 gets 1001. Ids also keep rising if the
    // device clock is set back.
    const millis = Math.max(Date.now(), this.lastSessionMillis + 1);
    this.lastSessionMillis = millis;
    return String(millis);
  }
}

function rewardErrorMessage(error: CloudFunctionsError): string {
  switch (error.code) {
    case 'unauthenticated':
      return 'Connection error. Please check your internet and restart the app.';
    case 'resource-exhausted':
      return "You've reached the daily ad limit. Come back tomorrow!";
    case 'unavailable':
      return 'Service temporarily unavailable. Please try again in a moment.';
    default:
      // Other codes show the backend's own wording, such as how many seconds to wait.
      return error.message !== '' ? error.message : 'Failed to process reward. Please try again.';
  }
}

/**
 * Reads the fields defensively, since a load can fail with any value. An error without a numeric
 * code gets 0 and is therefore retried like a transient failure.
 */
function loadErrorOf(error: unknown): { code: number; message: string; domain: string } {
  const record = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  return {
    code: typeof record.code === 'number' ? record.code : 0,
    message: typeof record.message === 'string' ? record.message : String(error),
    domain: typeof record.domain === 'string' ? record.domain : '',
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
