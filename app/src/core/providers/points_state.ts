import type { AdRewardResult } from '../services/ad_reward_result';
import type { UserPoints } from './user_points';

/**
 * What screens rely on from the app-wide points state. `PointsProvider` implements it; component
 * tests hand in their own object through `PointsProviderContext`.
 */
export interface PointsState {
  readonly userPoints: UserPoints;
  readonly points: number;
  readonly isLoading: boolean;
  readonly isWatchingAd: boolean;
  readonly error: string | null;
  readonly isAuthenticated: boolean;
  readonly userId: string | null;
  readonly costPerGeneration: number;
  readonly pointsPerAd: number;
  readonly canAffordGeneration: boolean;
  readonly pointsNeeded: number;
  readonly adsNeededForGeneration: number;
  readonly isDailyLimitReached: boolean;
  deductPointsForGeneration(): Promise<boolean>;
  watchAdForPoints(): Promise<AdRewardResult>;
  /** Registers a listener told on every announced change; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
}
