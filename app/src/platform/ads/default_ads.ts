import { Capacitor } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import { AdMobAds } from './admob_ads';
import type { AdsPort } from './ads_port';
import { LocalAds } from './local_ads';

/** AdMob on the phone; our own ads, served by the embedded backend, in the browser. */
export function createDefaultAds(): AdsPort {
  return Capacitor.isNativePlatform() ? new AdMobAds(AdMob) : new LocalAds();
}
