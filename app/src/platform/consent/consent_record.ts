/*
 * Keeps the consent answer as one JSON string under a single preference key, together with the
 * time it was given. Reading checks the stored text, so a caller gets either a complete record or
 * null, and each write replaces the whole record.
 */
import { PreferenceStore } from '../preferences/preference_store';

/** The user's answer in the consent form, kept on the device. */
export interface ConsentChoices {
  /** Ads chosen with the user's personal data. */
  readonly personalisedAds: boolean;
  /** Measuring how ads perform. */
  readonly adMeasurement: boolean;
}

export interface ConsentRecord extends ConsentChoices {
  /** ISO-8601 time of the answer. */
  readonly decidedAt: string;
}

export const CONSENT_PREFERENCE_KEY = 'ad_consent';

export async function readConsentRecord(): Promise<ConsentRecord | null> {
  const store = await PreferenceStore.getInstance();
  const text = store.getString(CONSENT_PREFERENCE_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<ConsentRecord>;
    // If the stored text is "null", JSON.parse returns null and this property access throws; the
    // catch below turns that into null as well.
    if (typeof value.personalisedAds !== 'boolean' || typeof value.adMeasurement !== 'boolean') return null;
    return {
      personalisedAds: value.personalisedAds,
      adMeasurement: value.adMeasurement,
      decidedAt: String(value.decidedAt),
    };
  } catch {
    return null;
  }
}

export async function writeConsentRecord(choices: ConsentChoices, now: Date): Promise<void> {
  const store = await PreferenceStore.getInstance();
  // decidedAt comes after the spread, so it wins over a decidedAt that the choices object may
  // carry at run time.
  await store.setString(CONSENT_PREFERENCE_KEY, JSON.stringify({ ...choices, decidedAt: now.toISOString() }));
}

export async function clearConsentRecord(): Promise<void> {
  const store = await PreferenceStore.getInstance();
  await store.remove(CONSENT_PREFERENCE_KEY);
}
