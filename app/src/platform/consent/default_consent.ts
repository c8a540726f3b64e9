import { Capacitor } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import { AdMobConsent } from './admob_consent';
import type { ConsentPort } from './consent_port';
import { LocalConsent } from './local_consent';

/** The User Messaging Platform on the phone; our own form, asked of the embedded backend, in the browser. */
export function createDefaultConsent(): ConsentPort {
  return Capacitor.isNativePlatform() ? new AdMobConsent(AdMob) : new LocalConsent();
}
