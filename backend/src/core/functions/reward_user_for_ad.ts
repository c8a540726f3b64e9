/**
 * Grants the points for a watched rewarded ad.
 *
 * The server decides the amount: the figure the app sends is what the ad SDK reported on the
 * device, i.e. outside input anyone can change, so it is checked for shape and otherwise ignored.
 * Every grant is `points_per_ad`. The daily count and the cooldown are checked and updated in one
 * transaction with the grant, so parallel calls cannot slip past either limit.
 *
 * Days are UTC days: the count starts afresh with the first grant after midnight UTC.
 */
import { USERS } from '../access_rules.ts';
import { isPlainObject, timestampMillis } from '../documents.ts';
import { type CallableContext, type CallableHandler, HttpsError, requireAuth } from './registry.ts';

export interface RewardUserForAdRequest {
  rewardAmount: number;
  timestamp: number;
}

export interface RewardUserForAdResult {
  success: true;
  pointsEarned: number;
  newBalance: number;
}

const DAY_MS = 86_400_000;

function parseRequest(data: unknown): RewardUserForAdRequest {
  if (!isPlainObject(data)) {
    throw new HttpsError(
      'invalid-argument',
      'Send {"rewardAmount": <whole number>, "timestamp": <ms since 1970>}.',
    );
  }
  const { rewardAmount, timestamp } = data;
  if (typeof rewardAmount !== 'number' || !Number.isSafeInteger(rewardAmount) || rewardAmount < 0) {
    throw new HttpsError('invalid-argument', '"rewardAmount" must be a whole number of at least 0.');
  }
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) {
    throw new HttpsError(
      'invalid-argument',
      '"timestamp" must be a whole number of milliseconds since 1970.',
    );
  }
  return { rewardAmount, timestamp };
}

function utcDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export function grantAdReward(uid: string, context: CallableContext): RewardUserForAdResult {
  const {
    points_per_ad: pointsPerAd,
    max_daily_ads: maxDailyAds,
    ad_cooldown_seconds: cooldownSeconds,
  } = context.config.remoteConfig;
  const { store } = context;
  return store.transaction(() => {
    const now = context.now();
    const user = store.get(USERS, uid);
    if (!user) {
      throw new HttpsError(
        'failed-precondition',
        'Your account has no points record yet. Restart the app so it can be created, then try again.',
      );
    }
    const balance = user.points;
    if (typeof balance !== 'number' || !Number.isSafeInteger(balance)) {
      throw new HttpsError('internal', 'Your points record is damaged; the reward could not be added.');
    }

    const resetAt = timestampMillis(user.daily_ads_reset_at);
    const sameDay = resetAt !== null && utcDay(resetAt) === utcDay(now);
    const watchedToday = sameDay ? wholeNumber(user.daily_ads_watched) : 0;
    if (watchedToday >= maxDailyAds) {
      throw new HttpsError(
        'resource-exhausted',
        `You've reached the daily limit of ${maxDailyAds} ads. Come back tomorrow!`,
      );
    }

    const lastAt = timestampMillis(user.last_ad_watched_at);
    const cooldownMs = cooldownSeconds * 1000;
    if (lastAt !== null && cooldownMs > 0 && now - lastAt < cooldownMs) {
      const seconds = Math.min(cooldownSeconds, Math.ceil((lastAt + cooldownMs - now) / 1000));
      throw new HttpsError(
        'failed-precondition',
        `Please wait ${seconds} seconds before watching another ad.`,
        {
          retryAfterSeconds: seconds,
        },
      );
    }

    const newBalance = balance + pointsPerAd;
    store.update(USERS, uid, {
      points: newBalance,
      ad_watches: wholeNumber(user.ad_watches) + 1,
      daily_ads_watched: watchedToday + 1,
      daily_ads_reset_at: sameDay ? user.daily_ads_reset_at : { $timestamp: now },
      last_ad_watched_at: { $timestamp: now },
    });
    return { success: true, pointsEarned: pointsPerAd, newBalance };
  });
}

export const rewardUserForAd: CallableHandler = async (data, context) => {
  const uid = requireAuth(context, 'Sign in to earn points for ads.');
  const request = parseRequest(data);
  const result = grantAdReward(uid, context);
  context.log.info(
    { uid, pointsEarned: result.pointsEarned, reportedAmount: request.rewardAmount },
    'ad reward granted',
  );
  return result;
};
