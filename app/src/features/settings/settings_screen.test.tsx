/*
 * Exercises the settings screen through its rendered output: the project count, clearing, sharing,
 * the legal pages and the consent tiles. A test fills the project store, renders the screen with a
 * recording navigator and a fake consent object, and waits for the count to load where it matters.
 * It then clicks a tile and inspects the message bar, the store or the recorded calls. The message
 * bar and the installed ports live outside the React tree, so the hooks around each test renew or
 * clear them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SUPPORT_EMAIL } from '../../config/support';
import { createRecordingNavigator, NavigatorProvider } from '../../core/navigation/navigator';
import { currentMessageBar, dismissMessageBar } from '../../core/views/message_bar';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import {
  FakeDocuments,
  installBrowserStubs,
  installProjectPorts,
  project,
  RecordingShare,
  removeLeftoverOverlays,
  storedIds,
  storeProjects,
} from '../projects/projects_test_support';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { SafetyInformationScreen } from './safety_information_screen';
import { type SettingsConsent, SettingsScreen } from './settings_screen';
import { TermsOfServiceScreen } from './terms_of_service_screen';

installBrowserStubs();

/**
 * Stored oldest first, whereas the screen deletes newest first. The two orders differ, so a test
 * that stops halfway can tell which record went first.
 */
const THREE = [
  project('a', 'coloringPage', '2025-03-01T10:00:00.000'),
  project('b', 'colorize', '2025-03-02T10:00:00.000'),
  project('c', 'artisticFilters', '2025-03-03T10:00:00.000'),
];

/** Preferences whose n-th write (1-based) fails, or whose writes wait until released. */
class ScriptedPreferences extends MemoryPreferences {
  /**
   * Counts attempts, including a write that then fails or waits.
   */
  writeCount = 0;
  /**
   * Compared for equality, so just that one write fails and later ones succeed again; null matches
   * no count.
   */
  failWrite: number | null = null;
  /**
   * While this is set, each new write waits on it before storing anything.
   */
  private held: Promise<void> | null = null;
  private releaseHeld: (() => void) | null = null;

  /**
   * The promise runs its callback at once, so releaseHeld is ready when this returns. Pair each
   * hold with a release: a second hold would replace the resolver, and writes waiting on the first
   * promise would stay pending.
   */
  hold() {
    this.held = new Promise<void>((resolve) => (this.releaseHeld = resolve));
  }

  /**
   * Clearing the field first lets later writes pass without waiting; resolving then frees those
   * already waiting. Without an earlier hold it does nothing.
   */
  release() {
    this.held = null;
    this.releaseHeld?.();
  }

  /**
   * The order counts: the attempt is recorded first, a scripted failure throws even while writes
   * are held, and the value is stored last. A held write is therefore visible in writeCount but
   * not yet in the stored data.
   */
  override async set(key: string, value: string): Promise<void> {
    this.writeCount += 1;
    if (this.writeCount === this.failWrite) throw new Error('Disk full');
    if (this.held) await this.held;
    await super.set(key, value);
  }
}

/**
 * The records go in through the constructor and writeCount still starts at 0, so failWrite = 2
 * means the write of the second deletion.
 */
function scriptedStore(projects = THREE): ScriptedPreferences {
  const preferences = new ScriptedPreferences({
    saved_projects: JSON.stringify(projects.map((p) => p.toJson())),
  });
  // biome-ignore lint/correctness/useHookAtTopLevel: a store setter, not a React hook
  PreferenceStore.usePort(preferences);
  return preferences;
}

/**
 * Both are replaced before each test, so calls recorded by one test cannot satisfy the next.
 */
let share: RecordingShare;
let consent: { showPrivacyOptionsForm: ReturnType<typeof vi.fn>; resetConsent: ReturnType<typeof vi.fn> };

beforeEach(() => {
  share = new RecordingShare();
  installProjectPorts(new FakeDocuments(), share);
  consent = { showPrivacyOptionsForm: vi.fn(async () => {}), resetConsent: vi.fn(async () => {}) };
  dismissMessageBar();
});

afterEach(async () => {
  dismissMessageBar();
  await removeLeftoverOverlays();
});

/**
 * Returns while the count is still loading; tests that depend on the count must await loaded()
 * first. Passing consent as a prop keeps the screen from reaching for ConsentService.instance.
 */
function renderSettings() {
  const navigator = createRecordingNavigator();
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <SettingsScreen consent={consent as unknown as SettingsConsent} />
    </NavigatorProvider>,
  );
  return { navigator, view };
}

/**
 * A function rather than a stored value, because the text has to be read again after each change.
 */
const projectCount = () => screen.getByTestId('stat-projects').textContent;
const clearTile = () => screen.getByRole('button', { name: /Clear Projects/ });

/**
 * A failed load ends the wait as well, since the screen drops its loading flag in both cases.
 */
async function loaded() {
  await waitFor(() => expect(projectCount()).not.toBe('...'));
}

describe('SettingsScreen statistics', () => {
  it('shows "..." while counting, then the number of stored projects, and always 9 filters', async () => {
    storeProjects(THREE);
    renderSettings();
    // Has to come before the first await, while the load started by the effect is still pending.
    expect(projectCount()).toBe('...');
    await loaded();
    expect(projectCount()).toBe('3');
    expect(screen.getByTestId('stat-filters')).toHaveTextContent('9');
    expect(clearTile()).toHaveTextContent('3 projects saved');
  });

  it('offers nothing to clear when no projects are stored', async () => {
    storeProjects([]);
    renderSettings();
    await loaded();
    expect(projectCount()).toBe('0');
    expect(clearTile()).toHaveTextContent('0 projects saved');
    expect(clearTile()).toBeDisabled();
  });

  // One bad entry beside three good ones gives 0, not 3: the screen shows no partial count.
  it('counts 0 and disables clearing when the store holds a malformed entry', async () => {
    storeProjects(THREE, ['{"id":"bad"}']);
    renderSettings();
    await loaded();
    expect(projectCount()).toBe('0');
    expect(clearTile()).toBeDisabled();
  });
});

describe('SettingsScreen clearing all projects', () => {
  it('asks with the count, then deletes every record, counts 0 and says "All projects cleared"', async () => {
    const preferences = storeProjects(THREE);
    renderSettings();
    await loaded();

    fireEvent.click(clearTile());
    expect(await screen.findByText('Clear All Projects?')).toBeInTheDocument();
    expect(
      screen.getByText('This will permanently delete all 3 saved projects. This action cannot be undone.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));

    // The bar appears only after the deletions and the recount, so this one wait covers the checks
    // below.
    await waitFor(() => expect(currentMessageBar()?.text).toBe('All projects cleared'));
    expect(storedIds(preferences)).toEqual([]);
    expect(projectCount()).toBe('0');
    expect(clearTile()).toBeDisabled();
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const preferences = storeProjects(THREE);
    renderSettings();
    await loaded();
    fireEvent.click(clearTile());
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Clear All Projects?')).not.toBeInTheDocument());
    expect(storedIds(preferences)).toEqual(['a', 'b', 'c']);
  });

  it('stops at a failed deletion: what was deleted stays deleted, the count stays, and it says so in red', async () => {
    const preferences = scriptedStore();
    // Three projects take three writes. The first removes "c", the second throws for "b", and the
    // loop ends before "a" is tried.
    preferences.failWrite = 2;
    renderSettings();
    await loaded();
    fireEvent.click(clearTile());
    fireEvent.click(await screen.findByRole('button', { name: 'Clear All' }));

    await waitFor(() => expect(currentMessageBar()?.text).toBe('Failed to clear projects'));
    // This is FAILURE_RED, 0xfff44336, in CSS form: f4 is 244, 43 is 67, 36 is 54 and the alpha ff
    // is 1.
    expect(currentMessageBar()).toMatchObject({
      background: 'rgba(244, 67, 54, 1)',
      floating: false,
      radius: 0,
    });
    // Newest first: "c" was deleted on the device before the write for "b" failed.
    expect(storedIds(preferences)).toEqual(['a', 'b']);
    // The recount comes after the loop and is skipped when a deletion throws, so the tile keeps
    // the number from the first load.
    expect(projectCount()).toBe('3');
  });

  it('goes on deleting after the screen has closed, without a message', async () => {
    const preferences = scriptedStore();
    const { view } = renderSettings();
    await loaded();
    fireEvent.click(clearTile());
    fireEvent.click(await screen.findByRole('button', { name: 'Clear All' }));
    // The hold must be in place before the first write gets through. Once writeCount is 1, that
    // write is waiting inside set, so the unmount falls in the middle of the clearing.
    preferences.hold();
    await waitFor(() => expect(preferences.writeCount).toBe(1));
    view.unmount();
    await act(async () => preferences.release());
    await waitFor(() => expect(storedIds(preferences)).toEqual([]));
    // The deletions do not depend on the component, but the closing note is guarded by isMounted.
    expect(currentMessageBar()).toBeNull();
  });
});

describe('SettingsScreen support and legal tiles', () => {
  beforeEach(() => {
    storeProjects([]);
  });

  it('shares the app text in three parts, without a subject', async () => {
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: /Share App/ }));
    await waitFor(() => expect(share.requests).toHaveLength(1));
    // toEqual ignores properties that are undefined, so this rules out a subject with a value, not
    // an undefined one.
    expect(share.requests[0]).toEqual({
      text:
        'Check out Quenzo - Transform your photos into art with AI! 🎨\n\n' +
        'Create coloring pages, colorize old photos, and restore vintage images.\n\nDownload now!',
    });
  });

  it.each([
    ['Rate Us', 'Coming soon! App not yet published.'],
    ['Contact Us', `Contact: ${SUPPORT_EMAIL}`],
  ])('answers %s with a note on the card colour', (tile, text) => {
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(tile) }));
    expect(currentMessageBar()).toMatchObject({
      text,
      background: 'rgba(30, 30, 44, 1)',
      floating: true,
      radius: 12,
      fontWeight: 400,
    });
  });

  it.each([
    ['Safety Information', SafetyInformationScreen],
    ['Privacy Policy', PrivacyPolicyScreen],
    ['Terms of Service', TermsOfServiceScreen],
  ])('opens %s on top', (tile, screenType) => {
    const { navigator } = renderSettings();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(tile) }));
    // The component types are compared without rendering the pages, and the one-element list also
    // proves that a single page was pushed.
    expect(navigator.pushed.map((element) => element.type)).toEqual([screenType]);
  });

  it('shows five Legal & Safety tiles, the last one the consent reset', () => {
    renderSettings();
    const card = screen.getByRole('region', { name: 'Legal & Safety' });
    // A button's text runs together as icon name, title, subtitle and chevron. The first replace
    // cuts the trailing chevron_right, the second the lowercase icon name up to the first capital,
    // so "ads_clickAd Preferences…" becomes "Ad Preferences…".
    const names = within(card)
      .getAllByRole('button')
      .map((button) => button.textContent?.replace(/chevron_right$/, '').replace(/^[a-z_]+/, ''));
    expect(names).toEqual([
      'Safety InformationAI safety filters & content reporting',
      'Privacy PolicyHow we handle your data',
      'Terms of ServiceTerms and conditions',
      'Ad PreferencesManage personalized ads (GDPR)',
      'Reset GDPR ConsentTest consent form (debug only)',
    ]);
  });

  it('opens the privacy options form for Ad Preferences', async () => {
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: /Ad Preferences/ }));
    await waitFor(() => expect(consent.showPrivacyOptionsForm).toHaveBeenCalledOnce());
    expect(currentMessageBar()).toBeNull();
  });

  it('confirms a consent reset on the success colour', async () => {
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: /Reset GDPR Consent/ }));
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe(
        '✅ GDPR consent reset! Restart the app to see the consent form.',
      ),
    );
    expect(currentMessageBar()?.background).toBe('rgba(74, 222, 128, 1)');
  });

  it('reports a failed consent reset with the error on the error colour', async () => {
    // Rejects a single call and must be set before the click. The expected text shows that only
    // the error's message is appended, without an "Error:" prefix.
    consent.resetConsent.mockRejectedValueOnce(new Error('UMP unavailable'));
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: /Reset GDPR Consent/ }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Failed to reset consent: UMP unavailable'));
    expect(currentMessageBar()?.background).toBe('rgba(239, 68, 68, 1)');
  });

  it('shows the version without a chevron and closes with the back arrow', () => {
    const { navigator } = renderSettings();
    expect(screen.getByText('Version')).toBeInTheDocument();
    expect(screen.getByText('1.0.0')).toBeInTheDocument();
    // The version tile gets no onTap, and it is not exposed as a button.
    expect(screen.queryByRole('button', { name: /Version/ })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.pops).toBe(1);
  });
});
