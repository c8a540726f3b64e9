import { createContext, type ReactNode, useContext, useEffect, useReducer, useRef } from 'react';
import type { AdRewardResult } from '../services/ad_reward_result';
import { PointsProvider } from './points_provider';
import type { PointsState } from './points_state';
import type { UserPoints } from './user_points';

/**
 * The app-wide points state. The root fills it through `PointsProviderSlot`; component tests hand in
 * their own `PointsState` with `PointsProviderContext.Provider`.
 */
export const PointsProviderContext = createContext<PointsState | null>(null);

/**
 * Stands in for the one `PointsProvider` until a screen first reads it: creating the provider starts
 * the live reading of the user document and the first ad load, so an app that never shows points
 * never pays for them.
 */
class LazyPointsState implements PointsState {
  private provider: PointsProvider | null = null;

  constructor(private readonly create: () => PointsProvider) {}

  private get state(): PointsProvider {
    if (!this.provider) this.provider = this.create();
    return this.provider;
  }

  get userPoints(): UserPoints {
    return this.state.userPoints;
  }
  get points(): number {
    return this.state.points;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  get isWatchingAd(): boolean {
    return this.state.isWatchingAd;
  }
  get error(): string | null {
    return this.state.error;
  }
  get isAuthenticated(): boolean {
    return this.state.isAuthenticated;
  }
  get userId(): string | null {
    return this.state.userId;
  }
  get costPerGeneration(): number {
    return this.state.costPerGeneration;
  }
  get pointsPerAd(): number {
    return this.state.pointsPerAd;
  }
  get canAffordGeneration(): boolean {
    return this.state.canAffordGeneration;
  }
  get pointsNeeded(): number {
    return this.state.pointsNeeded;
  }
  get adsNeededForGeneration(): number {
    return this.state.adsNeededForGeneration;
  }
  get isDailyLimitReached(): boolean {
    return this.state.isDailyLimitReached;
  }
  deductPointsForGeneration(): Promise<boolean> {
    return this.state.deductPointsForGeneration();
  }
  watchAdForPoints(): Promise<AdRewardResult> {
    return this.state.watchAdForPoints();
  }
  addListener(listener: () => void): () => void {
    return this.state.addListener(listener);
  }

  /** Ends the provider if one was ever created. */
  release(): void {
    this.provider?.release();
    this.provider = null;
  }
}

/**
 * Holds the app's single points state for as long as it is mounted (the root mounts it once).
 * `create` is for tests; the app uses the real provider.
 */
export function PointsProviderSlot({
  children,
  create = () => PointsProvider.create(),
}: {
  children: ReactNode;
  create?: () => PointsProvider;
}) {
  const slot = useRef<LazyPointsState | null>(null);
  if (!slot.current) slot.current = new LazyPointsState(create);
  useEffect(() => {
    const held = slot.current;
    return () => {
      held?.release();
    };
  }, []);
  return <PointsProviderContext.Provider value={slot.current}>{children}</PointsProviderContext.Provider>;
}

/** The points state without subscribing: for actions (a tap that starts an ad, a charge). */
export function usePointsProviderOnce(): PointsState {
  const state = useContext(PointsProviderContext);
  if (!state) throw new Error('usePoints needs a PointsProviderSlot (or a PointsProviderContext) above it');
  return state;
}

/** Alias of `usePointsProviderOnce` for readers that prefer the verb. */
export const readPoints = usePointsProviderOnce;

/** The points state, redrawing the caller on every announced change. */
export function usePoints(): PointsState {
  const state = usePointsProviderOnce();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.addListener(redraw), [state]);
  return state;
}
