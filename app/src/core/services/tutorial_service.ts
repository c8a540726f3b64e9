import { PreferenceStore } from '../../platform/preferences/preference_store';

export const HAS_SEEN_TUTORIAL_KEY = 'has_seen_tutorial';

/** Remembers on the device whether the first-run tutorial has been finished or skipped. */
export class TutorialService {
  /** False when the flag is absent or the store cannot be read, so the tutorial is shown rather than lost. */
  async hasSeenTutorial(): Promise<boolean> {
    try {
      const store = await PreferenceStore.getInstance();
      return store.getBool(HAS_SEEN_TUTORIAL_KEY) ?? false;
    } catch {
      return false;
    }
  }

  /** A failed write only means the tutorial comes back next time. */
  async markTutorialAsSeen(): Promise<void> {
    try {
      const store = await PreferenceStore.getInstance();
      await store.setBool(HAS_SEEN_TUTORIAL_KEY, true);
    } catch {
      // Ignored on purpose.
    }
  }
}
