import { Capacitor } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import { AdMobAds } from './admob_ads';
import type { AdsPort } from './ads_port';
import { LocalAds } from './local_ads';

/** AdMob on the phone; our own ads, served by the embedded backend (the local cloud's), in the browser. */
export function createDefaultAds(): AdsPort {
  if (Capacitor.isNativePlatform()) return new AdMobAds(AdMob);
  return new LocalAds({ baseUrl: import.meta.env.VITE_LOCAL_BACKEND_URL ?? '' });
}
