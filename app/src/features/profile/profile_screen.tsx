/*
 * Draws the Profile tab from two sources: the balance, counters and prices are read from the
 * points context on each render, while the avatar id and nickname live in local state that is
 * filled from the preference store after mount. Taps come back from the child views as callbacks,
 * which open one of three sheets, push the settings screen, or start an ad or a share. A picked
 * avatar or an accepted nickname is written to the store first and reaches the state, and so the
 * header, once that write has finished.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import { useIsMounted } from '../../core/navigation/use_is_mounted';
import { usePoints } from '../../core/providers/points_context';
import { useThemeProvider } from '../../core/providers/theme_context';
import type { AdRewardResult } from '../../core/services/ad_reward_result';
import { AdService } from '../../core/services/ad_service';
import { AppColors, cssColor } from '../../core/theme/app_colors';
import { useOverlay } from '../../core/views/app_modals';
import { showMessageBar } from '../../core/views/message_bar';
import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { SettingsScreen } from '../settings/settings_screen';
import { _currentAvatar, DEFAULT_AVATAR_ID } from './avatar_options';
import { DEFAULT_NICKNAME, nicknameToSave } from './nickname_rules';
import { _buildAppInfo } from './views/app_info';
import { AvatarPickerSheet } from './views/avatar_picker_sheet';
import { HowItWorksSheet } from './views/how_it_works_sheet';
import { NicknameEditorSheet } from './views/nickname_editor_sheet';
import { _buildPointsCard } from './views/points_card';
import { ProfileHeader } from './views/profile_header';
import { _buildWatchAdButton } from './views/profile_watch_ad_button';
import { _buildQuickActions } from './views/quick_actions';
import { _buildStatisticsSection } from './views/statistics_section';

/**
 * The load effect and the two save functions share these keys. Renaming one would leave values
 * already stored under the old name unread, and the default would show in their place.
 */
const AVATAR_KEY = 'avatar_id';
const NICKNAME_KEY = 'nickname';
const REWARD_GREEN = 0xff10b981;

export const PROFILE_SHARE_SUBJECT = 'Quenzo - AI Photo Transformation';
export const PROFILE_SHARE_TEXT =
  'Check out Quenzo! Transform your photos with AI magic. 🎨✨\n\nDownload now: [App Store/Play Store Link]';

/** What the screen needs from the rewarded-ad service; the app's `AdService` by default. */
export interface ProfileAds {
  /**
   * A resolved result with `success` false is an ordinary outcome: the screen shows its `message`,
   * or a stock text when that is empty.
   */
  showRewardedAd(): Promise<AdRewardResult>;
}

/**
 * `extra` is spread last and defaults to an empty object, so weight and text colour are passed on
 * just when a caller names them.
 */
function showFloating(
  text: string,
  background: string,
  extra: { fontWeight?: 600; textColor?: string } = {},
) {
  showMessageBar({ text, background, floating: true, radius: 12, ...extra });
}

/** The Profile tab: avatar and nickname (kept on this device), balance, ads, counters and quick actions. */
export function ProfileScreen({ ads }: { ads?: ProfileAds } = {}) {
  useThemeProvider();
  const points = usePoints();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // True from the tap until the ad promise settles. It disables the button, so a second tap cannot
  // start another ad in the meantime.
  const [_isLoadingAd, setIsLoadingAd] = useState(false);
  // Starting from the defaults lets the first render go ahead without waiting for the store. Both
  // fields sit in one object so that the load replaces them in a single update.
  const [profile, setProfile] = useState({ avatarId: DEFAULT_AVATAR_ID, nickname: DEFAULT_NICKNAME });
  // The type argument is what `open` takes: the avatar id or nickname in force at the tap. The
  // how-it-works sheet needs no such data, so it is opened with a bare `true`.
  const avatarPicker = useOverlay<string>();
  const nicknameEditor = useOverlay<string>();
  const howItWorks = useOverlay<true>();

  useEffect(() => {
    // A failed read goes to the app's general error reporting; the defaults stay on screen.
    void PreferenceStore.getInstance().then((store) => {
      // The store may arrive after the user has left the screen; its values are then dropped.
      if (!isMounted()) return;
      // Each key falls back on its own: a stored nickname without a stored avatar gives that
      // nickname beside the default avatar. `??` replaces null and undefined only.
      setProfile({
        avatarId: store.getString(AVATAR_KEY) ?? DEFAULT_AVATAR_ID,
        nickname: store.getString(NICKNAME_KEY) ?? DEFAULT_NICKNAME,
      });
    });
  }, [isMounted]);

  // The state changes after the write, so if the write rejects, the last line is not reached and
  // the old avatar stays on screen.
  const _saveAvatar = async (id: string) => {
    const store = await PreferenceStore.getInstance();
    await store.setString(AVATAR_KEY, id);
    // Merging into `current` rather than the `profile` of this render keeps a nickname save that
    // finishes in between from being undone.
    if (isMounted()) setProfile((current) => ({ ...current, avatarId: id }));
  };

  // Expects text that has already passed through `nicknameToSave`; nothing is checked or trimmed
  // here.
  const _saveNickname = async (text: string) => {
    const store = await PreferenceStore.getInstance();
    await store.setString(NICKNAME_KEY, text);
    if (isMounted()) setProfile((current) => ({ ...current, nickname: text }));
  };

  // Uses the `ads` prop when one is given, otherwise the shared service. It reports the result but
  // does not touch the balance, which the card takes from the points context.
  const _watchAd = async () => {
    setIsLoadingAd(true);
    try {
      const result = await (ads ?? AdService.instance).showRewardedAd();
      // This return still runs the `finally` block, which makes its own mounted check.
      if (!isMounted()) return;
      if (result.success) {
        showFloating(`🎉 You earned ${result.pointsEarned} points!`, cssColor(REWARD_GREEN), {
          fontWeight: 600,
        });
      } else {
        // `||` instead of `??`, so that an empty message also gives the stock text.
        showFloating(result.message || 'Ad not available. Try again later.', cssColor(AppColors.error));
      }
    } finally {
      // Runs after a reward, a refusal and an exception alike; without it the button would stay
      // disabled after the first ad.
      if (isMounted()) setIsLoadingAd(false);
    }
  };

  const _shareApp = async () => {
    try {
      const outcome = await port('share').share({ subject: PROFILE_SHARE_SUBJECT, text: PROFILE_SHARE_TEXT });
      if (outcome !== 'shared' && isMounted()) {
        showFloating('Share text copied to the clipboard', cssColor(AppColors.cardBackground), {
          textColor: cssColor(AppColors.textWhite),
        });
      }
    } catch (error) {
      debugLog(`Error sharing app: ${errorText(error)}`);
    }
  };

  // Only the id is stored and kept in state, so the glyph and colours are looked up again on each
  // render.
  const avatar = _currentAvatar(profile.avatarId);
  const { userPoints } = points;

  return (
    <div
      data-testid="profile-screen"
      style={{ height: '100%', minHeight: 0, flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div
        style={{
          padding: '8px 24px 32px',
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
        }}
      >
        <ProfileHeader
          avatar={avatar}
          nickname={profile.nickname}
          onAvatarTap={() => avatarPicker.open(profile.avatarId)}
          onNicknameTap={() => nicknameEditor.open(profile.nickname)}
        />
        {_buildPointsCard({
          points: userPoints.points,
          costPerGeneration: points.costPerGeneration,
          pointsNeeded: points.pointsNeeded,
        })}
        {_buildWatchAdButton({
          isLoadingAd: _isLoadingAd,
          pointsPerAd: points.pointsPerAd,
          onTap: () => void _watchAd(),
        })}
        {_buildStatisticsSection({
          adWatches: userPoints.adWatches,
          totalGenerations: userPoints.totalGenerations,
        })}
        {_buildQuickActions({
          onSettings: () => void navigator.push(() => <SettingsScreen />),
          onShareApp: () => void _shareApp(),
          onHowItWorks: () => howItWorks.open(true),
          onRateUs: () =>
            showFloating('App Store link coming soon!', cssColor(AppColors.cardBackground), {
              textColor: cssColor(AppColors.textWhite),
            }),
        })}
        {_buildAppInfo()}
      </div>
      <AvatarPickerSheet
        chosenId={avatarPicker.value}
        {...avatarPicker.modalProps}
        onPick={(id) => {
          // `void` leaves the promise unawaited: the sheet closes at once and the header follows
          // when the write is done.
          void _saveAvatar(id);
          avatarPicker.close();
        }}
      />
      <NicknameEditorSheet
        initialNickname={nicknameEditor.value}
        {...nicknameEditor.modalProps}
        onCancel={() => nicknameEditor.close()}
        onSave={(fieldText) => {
          // A null result means there is nothing to save: the store and the state stay as they
          // are, and the sheet closes all the same.
          const nickname = nicknameToSave(fieldText);
          if (nickname !== null) void _saveNickname(nickname);
          nicknameEditor.close();
        }}
      />
      <HowItWorksSheet
        {...howItWorks.modalProps}
        pointsPerAd={points.pointsPerAd}
        costPerGeneration={points.costPerGeneration}
        onGotIt={() => howItWorks.close()}
      />
    </div>
  );
}
