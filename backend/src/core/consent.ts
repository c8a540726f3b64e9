import type { AppSettings } from '../config.ts';

export interface ConsentRegion {
  /** Whether this device is in a region where personalised ads need the user's consent first. */
  consentRequired: boolean;
}

/** One server serves one region, so the answer is a setting rather than a guess from the address. */
export function consentRegion(settings: AppSettings): ConsentRegion {
  return { consentRequired: settings.consentRequired };
}
