import {
  type CloudAccounts,
  type CloudDocuments,
  increment,
  serverTimestamp,
  type Unsubscribe,
} from '../../platform/cloud/cloud_port';
import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';
import { AdRewardResult } from '../services/ad_reward_result';
import { AdService } from '../services/ad_service';
import { RemoteConfigService } from '../services/remote_config_service';
import type { PointsState } from './points_state';
import { UserPoints } from './user_points';

/** The remote settings the points state reads at the moment of use. */
export interface PointsConfig {
  initialize(): Promise<void>;
  readonly pointsPerAd: number;
  readonly costPerGeneration: number;
  readonly maxDailyAds: number;
}

/** The part of the ad service the points state drives. */
export interface PointsAdService {
  initialize(): Promise<void>;
  showRewardedAd(): Promise<AdRewardResult>;
  release(): void;
}

export interface PointsProviderDeps {
  readonly accounts: CloudAccounts;
  readonly documents: CloudDocuments;
  readonly remoteConfig: PointsConfig;
  readonly adService: PointsAdService;
}

/**
 * The app-wide points balance: follows `users/{uid}` live, answers what the balance affords,
 * charges a generation and runs one watch-ad attempt at a time.
 */
export class PointsProvider implements PointsState {
  private _userPoints: UserPoints = UserPoints.empty;
  private _isLoading = true;
  private _isWatchingAd = false;
  private _error: string | null = null;
  private _pointsSubscription: Unsubscribe | null = null;
  private _authSubscription: Unsubscribe | null = null;
  private readonly _firestore: CloudDocuments;
  private readonly _auth: CloudAccounts;
  private readonly _remoteConfig: PointsConfig;
  private readonly _adService: PointsAdService;
  private readonly listeners = new Set<() => void>();
  private released = false;
  /** Settles once the start-up work has run (for tests and for callers that need the first state). */
  readonly ready: Promise<void>;

  constructor(deps: PointsProviderDeps) {
    this._firestore = deps.documents;
    this._auth = deps.accounts;
    this._remoteConfig = deps.remoteConfig;
    this._adService = deps.adService;
    this.ready = this._initialize().catch((error: unknown) => {
      // Both services promise not to raise; should one break that, the badge must not spin forever.
      debugLog(`Error streaming points: ${errorText(error)}`);
      this._error = 'Failed to load points';
      this._isLoading = false;
      this.announce();
    });
  }

  /** The provider of the running app, wired to the installed cloud adapter and the shared services. */
  static create(): PointsProvider {
    const cloud = port('cloud');
    return new PointsProvider({
      accounts: cloud.accounts,
      documents: cloud.documents,
      remoteConfig: RemoteConfigService.instance,
      adService: AdService.instance,
    });
  }

  get userPoints(): UserPoints {
    return this._userPoints;
  }
  get points(): number {
    return this._userPoints.points;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isWatchingAd(): boolean {
    return this._isWatchingAd;
  }
  get error(): string | null {
    return this._error;
  }
  get isAuthenticated(): boolean {
    return this._auth.currentUser !== null;
  }
  get userId(): string | null {
    return this._auth.currentUser?.uid ?? null;
  }
  get costPerGeneration(): number {
    return this._remoteConfig.costPerGeneration;
  }
  get pointsPerAd(): number {
    return this._remoteConfig.pointsPerAd;
  }
  get canAffordGeneration(): boolean {
    return this.points >= this.costPerGeneration;
  }
  get pointsNeeded(): number {
    const cost = this.costPerGeneration;
    return this.points >= cost ? 0 : cost - this.points;
  }
  get adsNeededForGeneration(): number {
    return Math.ceil(this.pointsNeeded / this.pointsPerAd);
  }

  /** The day's ad count only blocks on the local calendar day of its reset time; the backend resets it. */
  get isDailyLimitReached(): boolean {
    const maxDailyAds = this._remoteConfig.maxDailyAds;
    const resetAt = this._userPoints.dailyAdsResetAt;
    if (resetAt !== null && !isSameLocalDate(resetAt, new Date())) return false;
    return this._userPoints.dailyAdsWatched >= maxDailyAds;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async deductPointsForGeneration(): Promise<boolean> {
    const cost = this.costPerGeneration;
    const uid = this.userId;
    if (this.points < cost || uid === null) {
      debugLog(`Cannot deduct: canAfford=${this.points >= cost}, auth=${this.isAuthenticated}`);
      return false;
    }
    debugLog(`Deducting ${cost} points from user ${uid}`);
    const before = this._userPoints;
    try {
      const path = `users/${uid}`;
      const snapshot = await this._firestore.get(path);
      if (!snapshot.exists) {
        debugLog('User document does not exist, creating with initial points');
        await this._firestore.set(path, {
          points: before.points - cost,
          total_generations: 1,
          last_generation_at: serverTimestamp(),
          ad_watches: 0,
          daily_ads_watched: 0,
        });
      } else {
        await this._firestore.update(path, {
          points: increment(-cost),
          total_generations: increment(1),
          last_generation_at: serverTimestamp(),
        });
      }
      debugLog('Firestore updated successfully');
      // The live document may report the charge before the write itself answers (the cloud tells
      // listeners of its own writes at once); taking the price off again would show too low a balance.
      const current = this._userPoints;
      if (!(current !== before && current.totalGenerations > before.totalGenerations)) {
        this._userPoints = current.copyWith({
          points: current.points - cost,
          totalGenerations: current.totalGenerations + 1,
          lastGenerationAt: new Date(),
        });
      }
      this.announce();
      debugLog(`Points deducted: ${this.points} remaining`);
      return true;
    } catch (error) {
      debugLog(`❌ Error deducting points: ${errorText(error)}`);
      return false;
    }
  }

  async watchAdForPoints(): Promise<AdRewardResult> {
    if (this._isWatchingAd) return AdRewardResult.failure('Already watching an ad');
    if (this.isDailyLimitReached) {
      return AdRewardResult.failure(
        `You've reached the daily ad limit (${this._remoteConfig.maxDailyAds}). Come back tomorrow!`,
      );
    }
    this._isWatchingAd = true;
    this._error = null;
    this.announce();
    const before = this._userPoints;
    try {
      const result = await this._adService.showRewardedAd();
      if (result.success) {
        const current = this._userPoints;
        // The grant's snapshot often arrives before the function's answer; counting the ad again
        // on top of it would show one ad too many.
        if (!(current !== before && current.adWatches > before.adWatches)) {
          this._userPoints = current.copyWith({
            points: result.newBalance,
            adWatches: current.adWatches + 1,
            lastAdWatchedAt: new Date(),
            dailyAdsWatched: current.dailyAdsWatched + 1,
          });
        }
      } else {
        this._error = result.message;
      }
      this._isWatchingAd = false;
      this.announce();
      return result;
    } catch (error) {
      debugLog(`Error watching ad: ${errorText(error)}`);
      this._error = 'Failed to show ad';
      this._isWatchingAd = false;
      this.announce();
      return AdRewardResult.failure('An error occurred. Please try again.');
    }
  }

  /** Ends the state: no more snapshots, sign-in reports or announcements; the loaded ad is let go. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this._stopPointsStream();
    this._authSubscription?.();
    this._authSubscription = null;
    this._adService.release();
    this.listeners.clear();
  }

  private async _initialize(): Promise<void> {
    await this._remoteConfig.initialize();
    await this._adService.initialize();
    if (this.released) return;
    this._authSubscription = this._auth.onAuthStateChanged((user) => {
      if (this.released) return;
      if (user === null) {
        this._stopPointsStream();
        this._userPoints = UserPoints.empty;
        this._isLoading = false;
        this.announce();
      } else {
        this._startPointsStream(user.uid);
      }
    });
  }

  private _startPointsStream(uid: string): void {
    this._stopPointsStream();
    this._isLoading = true;
    this._error = null;
    this.announce();
    const onError = (error: unknown) => {
      debugLog(`Error streaming points: ${errorText(error)}`);
      this._error = 'Failed to load points';
      this._isLoading = false;
      this.announce();
    };
    this._pointsSubscription = this._firestore.onSnapshot(
      `users/${uid}`,
      (snapshot) => {
        let record: UserPoints;
        try {
          record = snapshot.exists ? UserPoints.fromFirestore(snapshot.data) : UserPoints.empty;
        } catch (error) {
          // A balance that cannot be read is reported, never shown as some other number.
          onError(error);
          return;
        }
        this._userPoints = record;
        this._isLoading = false;
        this._error = null;
        this.announce();
        debugLog(`Points updated: ${record.points}`);
      },
      onError,
    );
  }

  private _stopPointsStream(): void {
    if (this._pointsSubscription) {
      this._pointsSubscription();
      this._pointsSubscription = null;
    }
  }

  private announce(): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  }
}

function isSameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
