/*
 * Checks the avatar lookup and the nickname rules directly, then drives the rendered profile
 * screen through its buttons and dialogs. Each screen test starts from new in-memory preferences
 * and a recording share port, may seed stored values, and renders through one helper that supplies
 * a fixed points state and a recording navigator. Results are read from the page, from the stored
 * preferences, from the recorded requests or from the current message bar. That bar is shared
 * between tests, so it is dismissed before and after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingNavigator, NavigatorProvider } from '../../core/navigation/navigator';
import { PointsProviderContext } from '../../core/providers/points_context';
import type { PointsState } from '../../core/providers/points_state';
import { UserPoints } from '../../core/providers/user_points';
import { AdRewardResult } from '../../core/services/ad_reward_result';
import { currentMessageBar, dismissMessageBar } from '../../core/views/message_bar';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import {
  FakeDocuments,
  installBrowserStubs,
  installProjectPorts,
  RecordingShare,
  removeLeftoverOverlays,
} from '../projects/projects_test_support';
import { SettingsScreen } from '../settings/settings_screen';
import { _currentAvatar, avatarOptions } from './avatar_options';
import { limitNickname, nicknameToSave } from './nickname_rules';
import { type ProfileAds, ProfileScreen } from './profile_screen';

installBrowserStubs();

/**
 * Derives the dependent fields from the arguments, so a test sets only balance and prices and
 * still gets a consistent state. With 100 points, a cost of 450 and 150 per ad, generation is not
 * affordable, 350 points are missing and the ads needed are 350 / 150 rounded up, which is 3. A
 * balance above the cost gives 0 for both, not a negative number.
 */
function pointsState({
  points = 500,
  adWatches = 0,
  totalGenerations = 0,
  cost = 150,
  perAd = 150,
} = {}): PointsState {
  return {
    userPoints: new UserPoints(points, adWatches, totalGenerations, null, null, 0, null),
    points,
    isLoading: false,
    isWatchingAd: false,
    error: null,
    isAuthenticated: true,
    userId: 'u1',
    costPerGeneration: cost,
    pointsPerAd: perAd,
    canAffordGeneration: points >= cost,
    pointsNeeded: Math.max(0, cost - points),
    adsNeededForGeneration: Math.ceil(Math.max(0, cost - points) / perAd),
    isDailyLimitReached: false,
    deductPointsForGeneration: async () => true,
    // The ad tests pass their own ads object, so this text in a message bar would show that the
    // screen had asked the points state instead.
    watchAdForPoints: async () => AdRewardResult.failure('not used here'),
    // Hands back an unsubscribe function but never announces a change: the state stays as built
    // for the whole test.
    addListener: () => () => {},
  };
}

/**
 * Kept outside the tests so that they can seed stored values before rendering and inspect what the
 * screen wrote or shared afterwards.
 */
let preferences: MemoryPreferences;
let share: RecordingShare;

// Installs the replacements before anything renders, because the screen reads its stored values
// soon after it appears. New objects for each test keep one test's nickname, avatar or share
// request out of the next.
beforeEach(() => {
  preferences = new MemoryPreferences();
  PreferenceStore.usePort(preferences);
  share = new RecordingShare();
  installProjectPorts(new FakeDocuments(), share);
  dismissMessageBar();
});

afterEach(async () => {
  dismissMessageBar();
  // Screen queries search the whole document body, so a dialog left open here could be found by
  // the next test; waiting for the removal prevents that.
  await removeLeftoverOverlays();
});

/**
 * Returns the navigator for checks on pushed screens and the view for tests that unmount. Leaving
 * out the ads argument passes undefined to the screen.
 */
function renderProfile({ state = pointsState(), ads }: { state?: PointsState; ads?: ProfileAds } = {}) {
  const navigator = createRecordingNavigator();
  const view = render(
    <PointsProviderContext.Provider value={state}>
      <NavigatorProvider navigator={navigator}>
        <ProfileScreen ads={ads} />
      </NavigatorProvider>
    </PointsProviderContext.Provider>,
  );
  return { navigator, view };
}

/**
 * A function, not a stored value, so that each retry inside waitFor reads the current text.
 */
const nickname = () => screen.getByTestId('profile-nickname').textContent;

/**
 * Waits for the text field after the click, so callers can edit it at once. The button is matched
 * by the start of its name only, which leaves room for more text after it.
 */
async function openNicknameEditor() {
  fireEvent.click(screen.getByRole('button', { name: /^Edit nickname/ }));
  return (await screen.findByRole('textbox', { name: 'Nickname' })) as HTMLInputElement;
}

describe('avatars', () => {
  // Compares the whole list, so adding, removing or moving an avatar fails here. The first place
  // matters beyond display order: _currentAvatar falls back to whatever stands there.
  it('lists the twelve avatars in their fixed order', () => {
    expect(avatarOptions.map((avatar) => avatar.id)).toEqual([
      'default',
      'man',
      'woman',
      'child',
      'cat',
      'dog',
      'artist',
      'ninja',
      'star',
      'robot',
      'alien',
      'wizard',
    ]);
  });

  // The lookup needs an exact match: "Robot" with a capital letter is as unknown as "pirate" and
  // ends at the default.
  it.each([
    ['robot', 'robot'],
    ['wizard', 'wizard'],
    ['pirate', 'default'],
    ['Robot', 'default'],
    ['', 'default'],
  ])('_currentAvatar("%s") is the "%s" avatar', (stored, expected) => {
    expect(_currentAvatar(stored).id).toBe(expected);
  });
});

describe('nickname rules', () => {
  it.each([
    ['  Ada  ', 'Ada'],
    ['\tLeo the Lion\n', 'Leo the Lion'],
    ['   ', null],
    ['', null],
  ])('saves %j as %j', (field, saved) => {
    expect(nicknameToSave(field)).toBe(saved);
  });

  // The third case ends in an emoji joined from two others, which takes five UTF-16 units but
  // counts as one character. So 19 + 1 makes 20 and the text is kept, although its length property
  // is 19 × 2 + 5 = 43. The paste starts from three characters, not a full field, and is therefore
  // cut instead of refused.
  it.each([
    ['a 21st typed character is refused', 'x'.repeat(20), `${'x'.repeat(20)}y`, 'x'.repeat(20)],
    ['a paste is cut to 20 characters', 'abc', 'p'.repeat(25), 'p'.repeat(20)],
    ['an emoji counts as one character', '🎨'.repeat(19), `${'🎨'.repeat(19)}👩‍🎨`, `${'🎨'.repeat(19)}👩‍🎨`],
    ['deleting is always allowed', 'x'.repeat(20), 'x'.repeat(19), 'x'.repeat(19)],
  ])('%s', (_case, previous, next, kept) => {
    expect(limitNickname(previous, next)).toBe(kept);
  });
});

describe('ProfileScreen profile', () => {
  it('opens with "Creative Artist" and the Default avatar, then shows what is stored', async () => {
    preferences.values.set('nickname', 'Picasso');
    preferences.values.set('avatar_id', 'cat');
    renderProfile();
    // Must stay directly after rendering: the stored values arrive asynchronously, and once they
    // have, the opening name is gone.
    expect(nickname()).toBe('Creative Artist');
    await waitFor(() => expect(nickname()).toBe('Picasso'));
    expect(screen.getByRole('button', { name: 'Change avatar' })).toContainElement(
      screen.getByTestId('avatar-cat'),
    );
  });

  it('shows the Default avatar for an unknown stored id, and the picker then marks none', async () => {
    preferences.values.set('avatar_id', 'pirate');
    preferences.values.set('nickname', 'Picasso');
    renderProfile();
    // The seeded nickname serves as the signal that loading has finished. The avatar could not
    // show it, since the default one is displayed both before and after loading.
    await waitFor(() => expect(nickname()).toBe('Picasso'));
    expect(
      within(screen.getByRole('button', { name: 'Change avatar' })).getByTestId('avatar-default'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Change avatar' }));
    const picker = await screen.findByRole('dialog', { name: 'Choose Your Avatar' });
    // The fallback affects only what is displayed. No button is pressed because the stored id,
    // "pirate", belongs to none of the avatars offered.
    expect(within(picker).queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it('stores a picked avatar and shows it once stored', async () => {
    renderProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Change avatar' }));
    const picker = await screen.findByRole('dialog', { name: 'Choose Your Avatar' });
    expect(within(picker).getByRole('button', { name: 'Default', pressed: true })).toBeInTheDocument();
    fireEvent.click(within(picker).getByRole('button', { name: 'Robot' }));
    // Looks only inside the profile's own avatar button, so that a robot drawn in the picker
    // cannot satisfy the check.
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: 'Change avatar' })).getByTestId('avatar-robot'),
      ).toBeInTheDocument(),
    );
    // Checked without waiting: by the time the new avatar is on display, the id must already be in
    // the preferences.
    expect(preferences.values.get('avatar_id')).toBe('robot');
  });

  it('stores the nickname trimmed', async () => {
    renderProfile();
    const field = await openNicknameEditor();
    // With its spaces this is 16 characters, below the limit of 20, so only the trimming on save
    // can alter it.
    fireEvent.change(field, { target: { value: '  Ada Lovelace  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(nickname()).toBe('Ada Lovelace'));
    expect(preferences.values.get('nickname')).toBe('Ada Lovelace');
  });

  it('ignores a nickname of only spaces and closes the editor', async () => {
    preferences.values.set('nickname', 'Picasso');
    renderProfile();
    await waitFor(() => expect(nickname()).toBe('Picasso'));
    const field = await openNicknameEditor();
    fireEvent.change(field, { target: { value: '    ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Nickname' })).not.toBeInTheDocument());
    expect(nickname()).toBe('Picasso');
    expect(preferences.values.get('nickname')).toBe('Picasso');
    // A blank name is dropped silently; the user gets neither an error nor a confirmation.
    expect(currentMessageBar()).toBeNull();
  });

  it('refuses a 21st character in the field and counts against 20', async () => {
    renderProfile();
    const field = await openNicknameEditor();
    // The editor opens with the displayed name, even when that is the default and nothing has been
    // stored.
    expect(field.value).toBe('Creative Artist');
    fireEvent.change(field, { target: { value: 'abcdefghijklmnopqrst' } });
    // The change before this one fills the field to exactly 20 letters, a to t, so the added u is
    // the 21st and has no effect.
    fireEvent.change(field, { target: { value: 'abcdefghijklmnopqrstu' } });
    expect(field.value).toBe('abcdefghijklmnopqrst');
    expect(screen.getByTestId('nickname-counter')).toHaveTextContent('20/20');
  });

  it('leaves the nickname alone on Cancel', async () => {
    renderProfile();
    const field = await openNicknameEditor();
    fireEvent.change(field, { target: { value: 'Someone else' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Nickname' })).not.toBeInTheDocument());
    expect(nickname()).toBe('Creative Artist');
    // Asks whether the key exists, which also rules out that Cancel stored the default name.
    expect(preferences.values.has('nickname')).toBe(false);
  });
});

describe('ProfileScreen points', () => {
  // The first row is the boundary: a balance equal to the price is enough. In the third, 150 - 100
  // leaves the 50 points named in the strip.
  it.each([
    [150, 150, 'Ready to generate! (150 pts per image)'],
    [900, 150, 'Ready to generate! (150 pts per image)'],
    [100, 150, 'Need 50 more pts to generate'],
    [0, 200, 'Need 200 more pts to generate'],
  ])('with %i points and a price of %i the strip reads "%s"', (points, cost, strip) => {
    renderProfile({ state: pointsState({ points, cost }) });
    expect(screen.getByTestId('points-balance')).toHaveTextContent(String(points));
    expect(screen.getByTestId('points-status')).toHaveTextContent(strip);
  });

  it('shows the two counters of the user document', () => {
    // Two different numbers, so that swapped counters would fail.
    renderProfile({ state: pointsState({ adWatches: 7, totalGenerations: 3 }) });
    expect(screen.getByText('Ads Watched').parentElement).toHaveTextContent('7');
    expect(screen.getByText('Generations').parentElement).toHaveTextContent('3');
  });

  it('labels the ad button with the points per ad', () => {
    renderProfile({ state: pointsState({ perAd: 150 }) });
    // The label has two spaces in a row. The matcher normally collapses such runs in the element's
    // text, and the expected string would then not match.
    expect(screen.getByRole('button', { name: /Watch Ad/ })).toHaveTextContent('Watch Ad  +150 pts', {
      normalizeWhitespace: false,
    });
  });

  it('greys the button while the ad runs and celebrates the points earned', async () => {
    // The ad's promise stays pending until the test calls finish, which leaves time to inspect the
    // busy button. The empty function only fills the variable until showRewardedAd is called and
    // replaces it.
    let finish: (result: AdRewardResult) => void = () => {};
    const ads = { showRewardedAd: vi.fn(() => new Promise<AdRewardResult>((resolve) => (finish = resolve))) };
    renderProfile({ ads });
    fireEvent.click(screen.getByRole('button', { name: /Watch Ad/ }));
    const busy = screen.getByRole('button', { name: /Loading Ad\.\.\./ });
    expect(busy).toBeDisabled();
    // A second click during the ad must not start another one, hence the check for a single call.
    fireEvent.click(busy);
    expect(ads.showRewardedAd).toHaveBeenCalledOnce();

    // Wrapped in act so that the updates following the result are applied before the checks. The
    // message reports the 150 points earned, not the 650 also passed to the result.
    await act(async () => finish(AdRewardResult.success(650, 150)));
    expect(currentMessageBar()).toMatchObject({
      text: '🎉 You earned 150 points!',
      background: 'rgba(16, 185, 129, 1)',
      fontWeight: 600,
      floating: true,
      radius: 12,
    });
    expect(screen.getByRole('button', { name: /Watch Ad/ })).toBeEnabled();
  });

  it.each([
    [
      'its own message',
      AdRewardResult.failure('Please wait 12 seconds before watching another ad'),
      'Please wait 12 seconds before watching another ad',
    ],
    ['the fallback text', AdRewardResult.failure(''), 'Ad not available. Try again later.'],
  ])('shows a refused ad with %s on the error colour', async (_case, result, text) => {
    // A refusal arrives as an ordinary resolved result, not as a rejected promise.
    renderProfile({ ads: { showRewardedAd: async () => result } });
    fireEvent.click(screen.getByRole('button', { name: /Watch Ad/ }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe(text));
    expect(currentMessageBar()?.background).toBe('rgba(239, 68, 68, 1)');
  });

  it('shows nothing when the tab has been left while the ad was on screen', async () => {
    let finish: (result: AdRewardResult) => void = () => {};
    const ads = { showRewardedAd: () => new Promise<AdRewardResult>((resolve) => (finish = resolve)) };
    const { view } = renderProfile({ ads });
    fireEvent.click(screen.getByRole('button', { name: /Watch Ad/ }));
    // Has to come before finish: the result must reach a screen that is already gone. The message
    // bar lives outside that screen, so a late message would still be seen by the check below.
    view.unmount();
    await act(async () => finish(AdRewardResult.success(650, 150)));
    expect(currentMessageBar()).toBeNull();
  });
});

describe('ProfileScreen quick actions', () => {
  it('opens the settings on top', () => {
    const { navigator } = renderProfile();
    fireEvent.click(screen.getByRole('button', { name: /^Settings/ }));
    // The navigator records the pushed element, so its component type is compared and the settings
    // need not be on the page.
    expect(navigator.pushed.map((element) => element.type)).toEqual([SettingsScreen]);
  });

  it('shares the app with its subject and the literal store placeholder', async () => {
    renderProfile();
    fireEvent.click(screen.getByRole('button', { name: /^Share App/ }));
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]).toEqual({
      subject: 'Quenzo - AI Photo Transformation',
      text: 'Check out Quenzo! Transform your photos with AI magic. 🎨✨\n\nDownload now: [App Store/Play Store Link]',
    });
  });

  it('explains points with the prices in force', async () => {
    // Both prices differ from the helper's default of 150 and from each other, so fixed or swapped
    // numbers in the sheet would be noticed.
    renderProfile({ state: pointsState({ perAd: 120, cost: 180 }) });
    fireEvent.click(screen.getByRole('button', { name: /^How It Works/ }));
    const sheet = await screen.findByRole('dialog', { name: 'How Points Work' });
    for (const text of [
      'New users get 500 points for free!',
      'Earn 120 points per ad watched.',
      'Each AI generation costs 180 points.',
      'Watch more ads to earn more points!',
    ]) {
      expect(within(sheet).getByText(text)).toBeInTheDocument();
    }
    fireEvent.click(within(sheet).getByRole('button', { name: 'Got It!' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'How Points Work' })).not.toBeInTheDocument(),
    );
  });

  it('answers Rate Us with a floating note', () => {
    renderProfile();
    fireEvent.click(screen.getByRole('button', { name: /^Rate Us/ }));
    expect(currentMessageBar()).toMatchObject({
      text: 'App Store link coming soon!',
      floating: true,
      radius: 12,
    });
  });
});
