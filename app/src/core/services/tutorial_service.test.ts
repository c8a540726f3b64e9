/*
 * Runs the tutorial flag through a PreferenceStore backed by in-memory preferences, covering
 * stored values, a failed load and a failed write. Each test calls withStore before it creates a
 * service, because the store is reached through a statically set port rather than passed in.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { TutorialService } from './tutorial_service';

function withStore(initial: Record<string, string> = {}) {
  const backing = new MemoryPreferences(initial);
  // biome-ignore lint/correctness/useHookAtTopLevel: usePort is a plain static method, not a React hook
  PreferenceStore.usePort(backing);
  return backing;
}

describe('TutorialService', () => {
  it.each([
    [{}, false],
    [{ has_seen_tutorial: 'true' }, true],
    [{ has_seen_tutorial: 'false' }, false],
  ])('reads %j as seen=%s', async (initial, seen) => {
    withStore(initial);
    await expect(new TutorialService().hasSeenTutorial()).resolves.toBe(seen);
  });

  it('counts a store that cannot be read as not seen', async () => {
    // The stored flag is 'true', so the expected false can only come from the failed load, not
    // from an absent value.
    withStore({ has_seen_tutorial: 'true' }).failLoads = true;
    await expect(new TutorialService().hasSeenTutorial()).resolves.toBe(false);
  });

  it('stores the flag as true for good', async () => {
    const backing = withStore();
    await new TutorialService().markTutorialAsSeen();
    expect(backing.values.get('has_seen_tutorial')).toBe('true');
    // A second service instance reads the flag back, which shows that it lives in the store and
    // not in the object that wrote it.
    await expect(new TutorialService().hasSeenTutorial()).resolves.toBe(true);
  });

  it('ignores a failed write', async () => {
    withStore().failWrites = true;
    await expect(new TutorialService().markTutorialAsSeen()).resolves.toBeUndefined();
  });
});
