/*
 * Composes the hub screen from a header, one tab body chosen by index, the bottom bar, a confetti
 * canvas and an optional ad dialog. The tab index and the carousel page live here, and taps come
 * back through callbacks that update them or push another screen. After the first frame, a start
 * sequence waits for sign-in and then shows the tutorial if it has not been seen. Refs handed to
 * the header and carousel double as the tutorial's targets. Async steps check that the screen is
 * still mounted before they touch the UI, and unmounting cancels the tutorial and disposes the
 * confetti.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import { useIsMounted } from '../../core/navigation/use_is_mounted';
import { usePointsProviderOnce } from '../../core/providers/points_context';
import { useThemeProvider } from '../../core/providers/theme_context';
import { AuthService } from '../../core/services/auth_service';
import { TutorialService } from '../../core/services/tutorial_service';
import { AppColors, cssColor } from '../../core/theme/app_colors';
import { AppTextStyles } from '../../core/theme/app_text_styles';
import { AppTutorial } from '../../core/views/app_tutorial';
import { GradientBackground } from '../../core/views/gradient_background';
import { showMessageBar } from '../../core/views/message_bar';
import { ColoringPageScreen } from '../coloring_page/coloring_page_screen';
import { ColorizeScreen } from '../colorize/colorize_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { ProjectsScreen } from '../projects/projects_screen';
import { RestoreScreen } from '../restore/restore_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { ConfettiController } from './confetti_controller';
import { CustomBottomNavBar } from './views/custom_bottom_nav_bar';
import { FeatureCarousel } from './views/feature_carousel';
import { HomeHeader } from './views/home_header';
import type { VideoPlayerFactory } from './views/video_player';
import { WatchAdDialog } from './views/watch_ad_dialog';

const REWARD_GREEN = 0xff10b981;
/** Room kept free under the tab content for the floating navigation bar. */
const NAV_BAR_CLEARANCE = 'calc(112px + env(safe-area-inset-bottom))';

export interface HomeDashboardScreenProps {
  /** Tests hand in their own video players and confetti. */
  createPlayer?: VideoPlayerFactory;
  /**
   * Called only as the initial state on the first render, so passing a different factory later has
   * no effect on a mounted screen.
   */
  createConfetti?: () => ConfettiController;
}

/** The hub: header, the selected tab (Home carousel, Projects, Profile) and the bottom bar. */
export function HomeDashboardScreen({
  createPlayer,
  createConfetti = () => new ConfettiController(3000),
}: HomeDashboardScreenProps = {}) {
  useThemeProvider();
  const navigator = useNavigator();
  const points = usePointsProviderOnce();
  const isMounted = useIsMounted();
  // Selects the tab body: 0 is Home, 1 Projects, 2 Profile. The numbers must match the order of
  // the items in the bottom bar.
  const [currentIndex, setCurrentIndex] = useState(0);
  // Held here and not in the carousel, because the carousel is unmounted while another tab is
  // shown and could not keep or reset the page itself.
  const [currentPage, setCurrentPage] = useState(0);
  const [showWatchAd, setShowWatchAd] = useState(false);
  const screenRef = useRef<HTMLDivElement | null>(null);
  // Filled only while the Home tab is rendered, since the carousel that receives it is mounted
  // only then. The two refs below go to the header, which stays mounted on every tab.
  const featureCardKey = useRef<HTMLDivElement | null>(null);
  const pointsKey = useRef<HTMLSpanElement | null>(null);
  const watchAdKey = useRef<HTMLButtonElement | null>(null);
  const [tutorialService] = useState(() => new TutorialService());
  // The factory itself is passed, not its result, so React runs it once and the same controller
  // survives later renders.
  const [confettiController] = useState(createConfetti);
  const tutorial = useRef<AppTutorial | null>(null);
  // Memoised because React detaches and reattaches a callback ref whenever its identity changes;
  // an inline function would hand the controller null and then the canvas again on each render.
  const attachConfetti = useCallback(
    (canvas: HTMLCanvasElement | null) => confettiController.attach(canvas),
    [confettiController],
  );
  // Mirrors the controller's playing flag into React. The listener triggers a fresh read of
  // isPlaying, and the result ends up in the canvas's data-playing attribute.
  const confettiPlaying = useSyncExternalStore(
    (onChange) => confettiController.addListener(onChange),
    () => confettiController.isPlaying,
  );

  const showConnectionWarning = useCallback(() => {
    if (!isMounted()) return;
    showMessageBar({
      text: 'Connecting... Points will sync when online.',
      background: cssColor(AppColors.warning),
      icon: { name: 'cloud_off', color: '#fff' },
      durationMs: null,
      floating: true,
      radius: 12,
      action: {
        label: 'Retry',
        // Retry runs apart from the start sequence. A result of false shows nothing further, and
        // the mounted check is repeated because the user may have left while sign-in was running.
        onPress: () => {
          void AuthService.instance.ensureSignedIn(2).then((signedIn) => {
            if (signedIn && isMounted()) {
              showMessageBar({
                text: '✅ Connected successfully!',
                background: cssColor(AppColors.success),
                durationMs: 2000,
                floating: true,
              });
            }
          });
        },
      },
    });
  }, [isMounted]);

  // Needs the root element, so it does nothing before the screen is in the DOM. The refs are
  // passed whole, not their current elements.
  const showTutorial = useCallback(() => {
    const screen = screenRef.current;
    if (!screen) return;
    const appTutorial = new AppTutorial();
    const targets = AppTutorial.createHomeTutorialTargets(featureCardKey, pointsKey, watchAdKey);
    // Passed for both callbacks of createTutorial, so whichever one fires, the tutorial is
    // recorded as seen.
    const markSeen = () => {
      void tutorialService.markTutorialAsSeen();
    };
    appTutorial.createTutorial(markSeen, markSeen, targets);
    // Stored so that the unmount cleanup can reach the running tutorial and cancel it.
    tutorial.current = appTutorial;
    appTutorial.show(screen);
  }, [tutorialService]);

  const checkAndShowTutorial = useCallback(async () => {
    const seen = await tutorialService.hasSeenTutorial();
    // The mounted check comes after the await, because the screen can go away while the stored
    // flag is being read.
    if (!seen && isMounted()) showTutorial();
  }, [tutorialService, isMounted, showTutorial]);

  const checkAuthenticationAndTutorial = useCallback(async () => {
    const auth = AuthService.instance;
    // The warning goes up before the wait so the user sees it during sign-in. The result of
    // ensureSignedIn is ignored: even when it resolves to false, the tutorial check still follows.
    if (!auth.isSignedIn) {
      showConnectionWarning();
      await auth.ensureSignedIn(2);
    }
    await checkAndShowTutorial();
  }, [showConnectionWarning, checkAndShowTutorial]);

  // The start sequence runs once, right after the first frame.
  const started = useRef(false);
  useEffect(() => {
    // The flag is set when the callback runs, not when it is scheduled. If the effect is cleaned
    // up before the frame arrives, the next setup can schedule again; once the sequence has begun,
    // a later setup finds the flag set and returns.
    const run = () => {
      if (started.current) return;
      started.current = true;
      void checkAuthenticationAndTutorial();
    };
    // Exactly one of frame and fallback is non-null: the timeout is used only where
    // requestAnimationFrame does not exist. The cleanup cancels whichever was scheduled.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : null;
    const fallback = frame === null ? setTimeout(run, 0) : null;
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (fallback !== null) clearTimeout(fallback);
    };
  }, [checkAuthenticationAndTutorial]);

  useEffect(
    () => () => {
      // Read at cleanup time, so it finds a tutorial created long after this effect was set up; it
      // is still null if none was shown.
      tutorial.current?.cancel();
      confettiController.dispose();
    },
    [confettiController],
  );

  // Runs when the ad dialog reports a reward. It only celebrates: no points are added here, and
  // the amount is read from the provider at that moment. With pointsPerAd at 5, the bar reads "🎉
  // +5 Points Added!".
  const celebrateReward = useCallback(() => {
    confettiController.play();
    const n = points.pointsPerAd;
    if (!isMounted()) return;
    showMessageBar({
      leading: '🎉 ',
      text: `+${n} Points Added!`,
      background: cssColor(REWARD_GREEN),
      durationMs: 3000,
      fontWeight: 700,
      floating: true,
    });
  }, [confettiController, points, isMounted]);

  const selectTab = useCallback(
    (index: number) => {
      // A Home carousel built afresh (coming back from another tab) starts at its first card; a tap on
      // Home while it is shown only redraws it, so the page on show stays the one the carousel holds.
      if (index === 0 && currentIndex !== 0) setCurrentPage(0);
      // Both updates are batched into one render. Going from Profile to Home with page 2
      // remembered mounts the carousel directly at page 0, without showing page 2 first.
      setCurrentIndex(index);
    },
    [currentIndex],
  );

  // Maps the carousel's page number to a screen: 0 opens coloring pages, 1 colorize, and any other
  // value restore. Reordering the carousel's cards means changing this mapping too.
  const openFeature = useCallback(
    (page: number) => {
      if (page === 0) void navigator.push(() => <ColoringPageScreen />);
      else if (page === 1) void navigator.push(() => <ColorizeScreen />);
      else void navigator.push(() => <RestoreScreen />);
    },
    [navigator],
  );

  // Tab bodies are rendered conditionally, so switching tabs unmounts the old one along with its
  // local state. The confetti canvas covers the whole screen at a high z-index but ignores pointer
  // events, so taps still reach what lies beneath it. The dialog exists only while showWatchAd is
  // true, so each opening starts with fresh state.
  return (
    <div
      ref={screenRef}
      data-testid="home-dashboard"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: cssColor(AppColors.backgroundDark),
      }}
    >
      <GradientBackground>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <HomeHeader
            pointsRef={pointsKey}
            watchAdRef={watchAdKey}
            onWatchAd={() => setShowWatchAd(true)}
            onSettings={() => void navigator.push(() => <SettingsScreen />)}
          />
          <main
            style={{
              flex: 1,
              minHeight: 0,
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              paddingBottom: NAV_BAR_CLEARANCE,
            }}
          >
            {currentIndex === 0 && (
              <div
                style={{
                  flex: 1,
                  minHeight: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  padding: '4px 20px 0',
                }}
              >
                <h2
                  style={{
                    margin: '4px 0 16px',
                    ...AppTextStyles.inter({
                      color: cssColor(AppColors.textWhite),
                      fontSize: 24,
                      fontWeight: 700,
                    }),
                  }}
                >
                  What will you create?
                </h2>
                <FeatureCarousel
                  currentPage={currentPage}
                  onPageChange={setCurrentPage}
                  onOpen={openFeature}
                  firstCardRef={featureCardKey}
                  createPlayer={createPlayer}
                />
              </div>
            )}
            {currentIndex === 1 && (
              <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>
                <ProjectsScreen />
              </div>
            )}
            {currentIndex === 2 && (
              <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>
                <ProfileScreen />
              </div>
            )}
          </main>
          <CustomBottomNavBar currentIndex={currentIndex} onTap={selectTab} />
        </div>
      </GradientBackground>
      <canvas
        ref={attachConfetti}
        data-testid="confetti-layer"
        data-playing={confettiPlaying}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
          zIndex: 15000,
        }}
      />
      {showWatchAd && (
        <WatchAdDialog onClose={() => setShowWatchAd(false)} onRewardEarned={celebrateReward} />
      )}
    </div>
  );
}
