/**
 * The local rewarded-ad server: it decides, per request, whether an ad is served (fill rate, forced
 * errors) and describes it. The reward it announces is what `rewardUserForAd` will grant; the grant
 * itself never trusts the amount the app reports back.
 */
import { randomBytes } from 'node:crypto';
import type { AppSettings } from '../config.ts';

export const AD_ERROR_DOMAIN = 'com.quenzo.ads';
export const REWARDED_CLIP_PATH = '/ads/rewarded_clip.mp4';

/** The ads network's load error codes that the app tells apart. */
export const AD_ERROR_MESSAGES = {
  0: 'Internal error: the ad server could not serve an ad.',
  3: 'No fill: there is no ad to show right now.',
} as const;

export interface RewardedAd {
  id: string;
  /** Path of the clip on this server; resolve it against the API base. */
  videoUrl: string;
  durationSeconds: number;
  reward: { amount: number; type: 'points' };
}

export interface AdLoadError {
  code: 0 | 3;
  message: string;
  domain: typeof AD_ERROR_DOMAIN;
}

export type AdLoadAnswer = { ad: RewardedAd } | { error: AdLoadError };

function failure(code: 0 | 3): { error: AdLoadError } {
  return { error: { code, message: AD_ERROR_MESSAGES[code], domain: AD_ERROR_DOMAIN } };
}

export function loadRewardedAd(settings: AppSettings, random: () => number = Math.random): AdLoadAnswer {
  const { forceError, fillRate, durationSeconds } = settings.ads;
  if (forceError !== null) return failure(forceError);
  // fillRate 1 always fills and 0 never does; in between the share of requests that get an ad.
  if (!(random() < fillRate)) return failure(3);
  return {
    ad: {
      id: `rewarded-${randomBytes(8).toString('hex')}`,
      videoUrl: REWARDED_CLIP_PATH,
      durationSeconds,
      reward: { amount: settings.remoteConfig.points_per_ad, type: 'points' },
    },
  };
}
