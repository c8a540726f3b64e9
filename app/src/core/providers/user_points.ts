import type { DocumentData } from '../../platform/cloud/cloud_port';

/** The user document `users/{uid}` as the app reads it; a missing key reads as 0 or null. */
export class UserPoints {
  static readonly empty = new UserPoints(0, 0, 0, null, null, 0, null);

  constructor(
    readonly points: number,
    readonly adWatches: number,
    readonly totalGenerations: number,
    readonly lastAdWatchedAt: Date | null,
    readonly lastGenerationAt: Date | null,
    readonly dailyAdsWatched: number,
    readonly dailyAdsResetAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Builds the record from document data. Values of another type than expected (a fractional
   * number of points, a text) cannot be trusted as a balance and raise, so the stream reports an error
   * instead of showing a wrong balance.
   */
  static fromFirestore(data: DocumentData | null | undefined): UserPoints {
    if (!data) return UserPoints.empty;
    return new UserPoints(
      readInt(data, 'points'),
      readInt(data, 'ad_watches'),
      readInt(data, 'total_generations'),
      readDate(data, 'last_ad_watched_at'),
      readDate(data, 'last_generation_at'),
      readInt(data, 'daily_ads_watched'),
      readDate(data, 'daily_ads_reset_at'),
    );
  }

  copyWith(changes: {
    points?: number;
    adWatches?: number;
    totalGenerations?: number;
    lastAdWatchedAt?: Date | null;
    lastGenerationAt?: Date | null;
    dailyAdsWatched?: number;
  }): UserPoints {
    return new UserPoints(
      changes.points ?? this.points,
      changes.adWatches ?? this.adWatches,
      changes.totalGenerations ?? this.totalGenerations,
      changes.lastAdWatchedAt !== undefined ? changes.lastAdWatchedAt : this.lastAdWatchedAt,
      changes.lastGenerationAt !== undefined ? changes.lastGenerationAt : this.lastGenerationAt,
      changes.dailyAdsWatched ?? this.dailyAdsWatched,
      this.dailyAdsResetAt,
    );
  }
}

function readInt(data: DocumentData, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`User document key "${key}" is not a whole number: ${JSON.stringify(value)}`);
  }
  return value;
}

function readDate(data: DocumentData, key: string): Date | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new TypeError(`User document key "${key}" is not a timestamp`);
  }
  return value;
}
