/**
 * A points state for component tests: every value is a plain field, `set` changes some and
 * announces, and the two operations answer what the test scripts.
 *
 *   const points = new FakePointsState({ points: 100 });
 *   render(<PointsProviderContext.Provider value={points}><PointsDisplay .../></PointsProviderContext.Provider>);
 *   act(() => points.set({ isLoading: false }));
 */
import { AdRewardResult } from '../services/ad_reward_result';
import type { PointsState } from './points_state';
import { UserPoints } from './user_points';

/**
 * Only the values a test sets directly; affordability, points needed and ads needed are worked out
 * from them in the getters.
 */
export interface FakePointsValues {
  points: number;
  isLoading: boolean;
  isWatchingAd: boolean;
  error: string | null;
  isAuthenticated: boolean;
  userId: string | null;
  costPerGeneration: number;
  pointsPerAd: number;
  isDailyLimitReached: boolean;
}

export class FakePointsState implements PointsState {
  private values: FakePointsValues;
  private readonly listeners = new Set<() => void>();
  watchAdCalls = 0;
  deductCalls = 0;
  /** What `watchAdForPoints` does; the default grants one ad's points. */
  onWatchAd: () => Promise<AdRewardResult> = async () =>
    AdRewardResult.success(this.values.points + this.values.pointsPerAd, this.values.pointsPerAd);
  /**
   * Answers true without taking any points; a test that needs a lower balance scripts this
   * function or calls `set`.
   */
  onDeduct: () => Promise<boolean> = async () => true;

  /**
   * Values passed in override the defaults, which describe a signed-in user with 500 points who
   * can afford a generation at 150.
   */
  constructor(values: Partial<FakePointsValues> = {}) {
    this.values = {
      points: 500,
      isLoading: false,
      isWatchingAd: false,
      error: null,
      isAuthenticated: true,
      userId: 'test-user',
      costPerGeneration: 150,
      pointsPerAd: 150,
      isDailyLimitReached: false,
      ...values,
    };
  }

  set(changes: Partial<FakePointsValues>): void {
    // The values are replaced before anyone is told, so listeners read the new state. Looping over
    // a copy of the set keeps the round fixed even if a listener subscribes or unsubscribes during
    // it.
    this.values = { ...this.values, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Lets a test check that a component unsubscribed when it went away.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Only the balance follows the fake's values; the other fields stay as in `UserPoints.empty`.
   */
  get userPoints(): UserPoints {
    return UserPoints.empty.copyWith({ points: this.values.points });
  }
  get points() {
    return this.values.points;
  }
  get isLoading() {
    return this.values.isLoading;
  }
  get isWatchingAd() {
    return this.values.isWatchingAd;
  }
  get error() {
    return this.values.error;
  }
  get isAuthenticated() {
    return this.values.isAuthenticated;
  }
  get userId() {
    return this.values.userId;
  }
  get costPerGeneration() {
    return this.values.costPerGeneration;
  }
  get pointsPerAd() {
    return this.values.pointsPerAd;
  }
  get canAffordGeneration() {
    return this.values.points >= this.values.costPerGeneration;
  }
  get pointsNeeded() {
    return Math.max(0, this.values.costPerGeneration - this.values.points);
  }
  /**
   * Rounds up, since part of an ad cannot be watched: with 50 points, a cost of 400 and 150 per
   * ad, 350 are needed and 350 / 150 gives 3. It is 0 once the balance covers the cost, and
   * `pointsPerAd` must be above zero.
   */
  get adsNeededForGeneration() {
    return Math.ceil(this.pointsNeeded / this.values.pointsPerAd);
  }
  get isDailyLimitReached() {
    return this.values.isDailyLimitReached;
  }

  deductPointsForGeneration(): Promise<boolean> {
    this.deductCalls += 1;
    return this.onDeduct();
  }

  /**
   * Listeners first see `isWatchingAd` turn true, then on success the new balance, then the flag
   * turned off. The last step sits in `finally`, so it also happens when the scripted ad fails or
   * throws; a throw still reaches the caller.
   */
  async watchAdForPoints(): Promise<AdRewardResult> {
    this.watchAdCalls += 1;
    this.set({ isWatchingAd: true });
    try {
      const result = await this.onWatchAd();
      if (result.success) this.set({ points: result.newBalance });
      return result;
    } finally {
      this.set({ isWatchingAd: false });
    }
  }

  /**
   * Listeners are kept in a set, so adding the same function twice registers it once, and one call
   * of the returned function removes it.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
