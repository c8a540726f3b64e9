/*
 * Shows the settings page and carries out its actions: counting and clearing saved projects,
 * sharing the app, opening the legal pages and handling ad consent. The count is loaded after the
 * first render and again after a complete clearing, and it decides both the statistics card and
 * whether the clear tile can be tapped. Clearing goes from the tile through a confirmation dialog
 * to a loop of deletions. Actions that finish later check that the screen is still mounted before
 * they touch state or show a message bar.
 */
import { useCallback, useEffect, useState } from 'react';
import { SUPPORT_EMAIL } from '../../config/support';
import { useNavigator } from '../../core/navigation/navigator';
import { useIsMounted } from '../../core/navigation/use_is_mounted';
import { useThemeProvider } from '../../core/providers/theme_context';
import { ConsentService } from '../../core/services/consent_service';
import { AppColors, cssColor } from '../../core/theme/app_colors';
import { AppTextStyles } from '../../core/theme/app_text_styles';
import { useOverlay } from '../../core/views/app_modals';
import { type MessageBarOptions, showMessageBar } from '../../core/views/message_bar';
import { ThemeSelector } from '../../core/views/theme_selector';
import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';
import { ProjectsService } from '../projects/services/projects_service';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { SafetyInformationScreen } from './safety_information_screen';
import { TermsOfServiceScreen } from './terms_of_service_screen';
import { AboutBlock } from './views/about_block';
import { BackArrowButton } from './views/back_arrow_button';
import { ClearProjectsDialog } from './views/clear_projects_dialog';
import { GlowCircle } from './views/glow_circle';
import { _buildSectionTitle, _buildSettingsCard, _buildSettingsTile } from './views/settings_tiles';
import { _buildStatsCard } from './views/stats_card';

/**
 * An ARGB number with full alpha, used for the bar that reports a failed clearing; a failed
 * consent reset uses AppColors.error instead.
 */
const FAILURE_RED = 0xfff44336;

/** The text of "Share App": three parts, two line breaks between each. */
export const SETTINGS_SHARE_TEXT = [
  'Check out Quenzo - Transform your photos into art with AI! 🎨',
  'Create coloring pages, colorize old photos, and restore vintage images.',
  'Download now!',
].join('\n\n');

/** What the screen needs from consent; the app's `ConsentService` by default. */
export type SettingsConsent = Pick<ConsentService, 'showPrivacyOptionsForm' | 'resetConsent'>;

/** Every bar of this screen floats with rounded corners in the default Inter style, unless said otherwise. */
function showBar(text: string, background: string, extra: Partial<MessageBarOptions> = {}) {
  // The extra options are spread last so that they win over the defaults: passing floating false
  // and radius 0 gives a square, fixed bar and keeps the font weight of 400.
  showMessageBar({ text, background, floating: true, radius: 12, fontWeight: 400, ...extra });
}

/**
 * The neutral bar on the card colour. It sets its own text colour, which the success and error
 * bars leave to the default.
 */
function showNote(text: string) {
  showBar(text, cssColor(AppColors.cardBackground), { textColor: cssColor(AppColors.textWhite) });
}

/**
 * The whole props object may be left out, as may consent, in which case the shared service is
 * used.
 */
export function SettingsScreen({ consent }: { consent?: SettingsConsent } = {}) {
  useThemeProvider();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Stays 0 until the first load succeeds, which also keeps the clear tile disabled during
  // loading.
  const [_projectCount, setProjectCount] = useState(0);
  // Starts true and goes false after the first load, whether it succeeds or fails. It is not
  // raised again for the recount, so the old number stays visible until the new one arrives.
  const [_isLoading, setIsLoading] = useState(true);
  // The overlay's value is the project count at the moment the dialog was opened.
  const clearDialog = useOverlay<number>();
  // Looked up when a consent tile is tapped, not during render, so ConsentService.instance is left
  // alone until then and is not used at all when a prop was given.
  const consentService = () => consent ?? ConsentService.instance;

  // Reads the full list just to take its length. Errors are caught here and do not reach the
  // callers, so awaiting this cannot turn a finished clearing into a failure message.
  const _loadStats = useCallback(async () => {
    try {
      const projects = await new ProjectsService().getProjects();
      // The screen may have closed during the read, and its state should then be left as it is.
      if (!isMounted()) return;
      setProjectCount(projects.length);
      setIsLoading(false);
    } catch (error) {
      debugLog(`Error loading project count: ${errorText(error)}`);
      // The count keeps its last value, 0 on a first load; only the loading display ends.
      if (isMounted()) setIsLoading(false);
    }
  }, [isMounted]);

  // _loadStats depends only on isMounted, so the load runs once for as long as that function keeps
  // its identity.
  useEffect(() => {
    void _loadStats();
  }, [_loadStats]);

  // Runs on even when the screen closes, because only the messages and the state updates depend on
  // isMounted. The first failing deletion ends the loop: earlier ones stay done, later projects
  // are not tried, and the recount is skipped.
  const _clearAllProjects = async () => {
    try {
      const service = new ProjectsService();
      // Read anew instead of trusting the displayed count. The loop works through this one
      // snapshot, so a project saved after this point is not in it.
      const projects = await service.getProjects();
      // One after the other: each deletion rewrites the whole list.
      for (const project of projects) await service.deleteProject(project.id);
      // Awaited so that the new count is set before the note appears.
      await _loadStats();
      if (isMounted()) showNote('All projects cleared');
    } catch (error) {
      debugLog(`Error clearing projects: ${errorText(error)}`);
      if (isMounted())
        showBar('Failed to clear projects', cssColor(FAILURE_RED), { floating: false, radius: 0 });
    }
  };

  // Hands over the current count, so the question names the number the user saw on the tile.
  const _showClearDataDialog = () => clearDialog.open(_projectCount);

  // A failed share is only logged and shows no bar.
  const _shareApp = async () => {
    try {
      const outcome = await port('share').share({ text: SETTINGS_SHARE_TEXT });
      // A successful share needs no note; each other outcome is announced as a copy to the
      // clipboard.
      if (outcome !== 'shared' && isMounted()) showNote('Share text copied to the clipboard');
    } catch (error) {
      debugLog(`Error sharing app: ${errorText(error)}`);
    }
  };

  const _rateApp = () => showNote('Coming soon! App not yet published.');
  const _contactSupport = () => showNote(`Contact: ${SUPPORT_EMAIL}`);
  // The navigator is given a function that creates the page, not a finished element. The result of
  // push is not used here, and void marks that as intended.
  const _openSafetyInformation = () => void navigator.push(() => <SafetyInformationScreen />);
  const _openPrivacyPolicy = () => void navigator.push(() => <PrivacyPolicyScreen />);
  const _openTermsOfService = () => void navigator.push(() => <TermsOfServiceScreen />);
  // Shows no bar of its own; the form is the visible result.
  const _openAdPreferences = async () => {
    await consentService().showPrivacyOptionsForm();
  };
  const _resetGDPRConsent = async () => {
    try {
      // The success bar sits after this await, so a rejected reset goes straight to the catch
      // block and just one of the two bars can appear.
      await consentService().resetConsent();
      if (isMounted()) {
        showBar(
          '✅ GDPR consent reset! Restart the app to see the consent form.',
          cssColor(AppColors.success),
        );
      }
    } catch (error) {
      // Unlike the other failures on this screen, this one shows the error's text to the user and
      // writes no log line.
      if (isMounted()) showBar(`Failed to reset consent: ${errorText(error)}`, cssColor(AppColors.error));
    }
  };

  // The clear tile gets no onTap while the count is below 1, which covers both loading and an
  // empty store. The dialog prefers the count stored when it was opened and falls back to the live
  // one when the overlay holds no value. Confirming passes the clearing to close() as a callback
  // instead of starting it directly, whereas cancelling closes with no callback and so deletes
  // nothing.
  return (
    <div
      data-testid="settings-screen"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(AppColors.backgroundDark),
      }}
    >
      <GlowCircle color={AppColors.primary} style={{ top: -150, right: -150 }} />
      <GlowCircle color={AppColors.accentPink} style={{ bottom: -100, left: -100 }} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <header style={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 8, padding: 16 }}>
          <BackArrowButton color={cssColor(AppColors.textWhite)} />
          <h1
            style={{
              margin: 0,
              ...AppTextStyles.inter({ fontSize: 24, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
            }}
          >
            Settings
          </h1>
        </header>
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
            {_buildStatsCard({ isLoading: _isLoading, projectCount: _projectCount })}
            <ThemeSelector />
            <section>
              {_buildSectionTitle('Data & Storage')}
              {_buildSettingsCard(
                [
                  _buildSettingsTile({
                    icon: 'folder',
                    color: AppColors.blue400,
                    title: 'Clear Projects',
                    subtitle: `${_projectCount} projects saved`,
                    onTap: _projectCount < 1 ? undefined : _showClearDataDialog,
                  }),
                ],
                'Data & Storage',
              )}
            </section>
            <section>
              {_buildSectionTitle('Support')}
              {_buildSettingsCard(
                [
                  _buildSettingsTile({
                    icon: 'share',
                    color: AppColors.pinkRose,
                    title: 'Share App',
                    subtitle: 'Tell your friends about Quenzo',
                    // The wrapper drops the promise, so the tile's handler returns nothing;
                    // _shareApp catches its own errors.
                    onTap: () => void _shareApp(),
                  }),
                  _buildSettingsTile({
                    icon: 'star',
                    color: AppColors.warning,
                    title: 'Rate Us',
                    subtitle: 'Love the app? Leave a review!',
                    onTap: _rateApp,
                  }),
                  _buildSettingsTile({
                    icon: 'mail',
                    color: AppColors.successAlt,
                    title: 'Contact Us',
                    subtitle: 'Questions or feedback?',
                    onTap: _contactSupport,
                  }),
                ],
                'Support',
              )}
            </section>
            <section>
              {_buildSectionTitle('Legal & Safety')}
              {_buildSettingsCard(
                [
                  _buildSettingsTile({
                    icon: 'shield',
                    color: AppColors.success,
                    title: 'Safety Information',
                    subtitle: 'AI safety filters & content reporting',
                    onTap: _openSafetyInformation,
                  }),
                  _buildSettingsTile({
                    icon: 'description',
                    color: AppColors.textSlate400,
                    title: 'Privacy Policy',
                    subtitle: 'How we handle your data',
                    onTap: _openPrivacyPolicy,
                  }),
                  _buildSettingsTile({
                    icon: 'gavel',
                    color: AppColors.textSlate400,
                    title: 'Terms of Service',
                    subtitle: 'Terms and conditions',
                    onTap: _openTermsOfService,
                  }),
                  _buildSettingsTile({
                    icon: 'ads_click',
                    color: AppColors.warning,
                    title: 'Ad Preferences',
                    subtitle: 'Manage personalized ads (GDPR)',
                    onTap: () => void _openAdPreferences(),
                  }),
                  _buildSettingsTile({
                    icon: 'refresh',
                    color: AppColors.primary,
                    title: 'Reset GDPR Consent',
                    subtitle: 'Test consent form (debug only)',
                    // Can be left unawaited because _resetGDPRConsent turns a rejected reset into
                    // a message bar itself.
                    onTap: () => void _resetGDPRConsent(),
                  }),
                ],
                'Legal & Safety',
              )}
            </section>
            <section>
              {_buildSectionTitle('About')}
              {_buildSettingsCard(
                [
                  _buildSettingsTile({
                    icon: 'info',
                    color: AppColors.primary,
                    title: 'Version',
                    subtitle: '1.0.0',
                    showChevron: false,
                  }),
                ],
                'About',
              )}
            </section>
          </div>
          <AboutBlock />
        </div>
      </div>
      <ClearProjectsDialog
        projectCount={clearDialog.value ?? _projectCount}
        {...clearDialog.modalProps}
        onCancel={() => clearDialog.close()}
        onClearAll={() => clearDialog.close(() => void _clearAllProjects())}
      />
    </div>
  );
}
