/*
 * Defines the content and the lifecycle of the home screen tutorial, and leaves measuring, dimming
 * and stepping to the coach-mark overlay. The targets pair element refs with functions that draw
 * cards, so positions and values are read when a target comes up, not when the list is built. The
 * owner builds the targets, passes them to `createTutorial`, then calls `show`; without that
 * middle step `show` does nothing. One pending timer and one overlay are the whole state, and
 * `cancel` clears the first and dismisses the second. Finishing and skipping reach the owner
 * through the two callbacks, cancelling through neither.
 */
import type { ReactNode, RefObject } from 'react';
import { RemoteConfigService } from '../services/remote_config_service';
import { AppColors, cssColor, cssGradient } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import {
  CoachMarkOverlay,
  type CoachMarkSettings,
  type CoachMarkTarget,
  DEFAULT_SKIP_STYLE,
} from './coach_mark_overlay';
import { Icon } from './icon';

export const TUTORIAL_START_DELAY_MS = 500;
/**
 * An opaque 0xAARRGGBB number like the target colours, so it has to go through `cssColor` before
 * use in a style.
 */
const CARD_BACKGROUND = 0xff1e1e2c;

/**
 * A ref, not an element, so targets can be built before the screen has mounted. A ref that is
 * still empty when measured counts as a zero-sized box at the top left corner.
 */
export type ElementKey = RefObject<HTMLElement | null>;

/**
 * `unfocusAnimationMs` is also the time between a tap and the next target, so changing it changes
 * the pace of the walk and the waits in the tests. `defaultColor` applies only to a target without
 * a colour of its own.
 */
export const TUTORIAL_OVERLAY_SETTINGS: CoachMarkSettings = {
  defaultColor: 0xff140024,
  opacity: 0.8,
  skipLabel: 'SKIP',
  skipStyle: DEFAULT_SKIP_STYLE,
  paddingFocus: 10,
  focusAnimationMs: 600,
  unfocusAnimationMs: 600,
  pulseAnimationMs: 500,
  // Taps on a target and on the overlay need nothing beyond the overlay's own behaviour.
  onClickTarget: () => {},
  onClickOverlay: () => {},
};

/** The first-run walk through the home screen: a feature card, the points badge, the watch-ad button. */
export class AppTutorial {
  /**
   * Null until `createTutorial` has run.
   */
  coachMarkOverlay: CoachMarkOverlay | null = null;
  /**
   * Set from `show` until the timer fires or `cancel` clears it. It covers the delay, in which the
   * overlay does not yet report itself as showing.
   */
  private pending: ReturnType<typeof setTimeout> | null = null;

  /**
   * The three home targets in the order shown. `pointsPerAd` is read each time the last card is
   * drawn; the app reads the remote setting.
   */
  static createHomeTutorialTargets(
    featureCardKey: ElementKey,
    pointsBalanceKey: ElementKey,
    watchAdButtonKey: ElementKey,
    pointsPerAd: () => number = () => RemoteConfigService.instance.pointsPerAd,
  ): CoachMarkTarget[] {
    // The array order is the walking order: the overlay steps by index and finishes after the last
    // entry. Only the first entry sets a margin, so above its hole that card ends 20 + 20 = 40
    // higher than the hole, where the others would keep 20.
    return [
      {
        identifier: 'feature-card',
        element: featureCardKey,
        radius: 16,
        color: AppColors.primary,
        contentAlign: 'top',
        // Inside its area the first card keeps 20 more on every side (on top, below the status bar).
        contentMargin: { top: 20, left: 20, right: 20, bottom: 20 },
        // Runs on each render of the overlay, several times per target, so it must stay free of
        // side effects. The overlay measures the height of the result to decide where the card
        // goes.
        content: () => (
          <TutorialCard
            accent={AppColors.primary}
            iconTile={{
              background: cssGradient(AppColors.primaryGradient),
              icon: 'auto_awesome',
              color: '#fff',
            }}
            title="Choose Your Magic!"
            body="Swipe to explore! Turn photos into coloring pages or colorize them. You can also restore old memories."
            footer={
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '6px 12px',
                  borderRadius: 999,
                  background: cssColor(AppColors.primary, 0.2),
                }}
              >
                <Icon name="swipe" size={16} color={cssColor(AppColors.primary)} />
                <span
                  style={AppTextStyles.inter({
                    color: cssColor(AppColors.primary),
                    fontSize: 13,
                    fontWeight: 600,
                  })}
                >
                  Swipe to explore
                </span>
              </span>
            }
          />
        ),
      },
      {
        identifier: 'points-balance',
        element: pointsBalanceKey,
        radius: 20,
        color: AppColors.warning,
        contentAlign: 'bottom',
        // The 150 and the 500 are fixed text, unlike the reward on the last card. If the cost of a
        // generation changes, both the body and the footer need an edit.
        content: () => (
          <TutorialCard
            accent={AppColors.warning}
            iconTile={{
              background: cssColor(AppColors.warning, 0.2),
              icon: 'star',
              color: cssColor(AppColors.warning),
            }}
            title="Your Creative Fuel"
            body="This is your Points Balance. Each AI generation costs 150 points. Don't worry - you start with 500!"
            footer={
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                <Icon name="info" size={16} color={cssColor(AppColors.warning)} />
                <span
                  style={{
                    ...AppTextStyles.inter({ color: cssColor(AppColors.textSlate300), fontSize: 14 }),
                    fontStyle: 'italic',
                  }}
                >
                  1 generation = 150 points
                </span>
              </span>
            }
          />
        ),
      },
      {
        identifier: 'watch-ad-button',
        element: watchAdButtonKey,
        radius: 12,
        color: AppColors.success,
        contentAlign: 'top',
        content: () => {
          // Read once per draw so that the body and the badge agree: 200 gives "earn 200 points"
          // and "+200 pts" together.
          const n = pointsPerAd();
          return (
            <TutorialCard
              accent={AppColors.success}
              iconTile={{
                background: cssColor(AppColors.success, 0.2),
                icon: 'play_arrow',
                color: cssColor(AppColors.success),
              }}
              title="Never Run Out!"
              body={`Running low on points? No problem! Watch a quick ad to earn ${n} points instantly. It's that easy!`}
              footer={
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 12 }}>
                  <span
                    style={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: 8,
                      padding: '8px 14px',
                      borderRadius: 999,
                      background: cssGradient([AppColors.success, AppColors.successAlt], '90deg'),
                    }}
                  >
                    <Icon name="videocam" size={18} color="#fff" filled />
                    <span style={AppTextStyles.inter({ color: '#fff', fontSize: 14, fontWeight: 700 })}>
                      {`Watch Ad = +${n} pts`}
                    </span>
                  </span>
                  <span
                    style={AppTextStyles.inter({
                      color: cssColor(AppColors.primary),
                      fontSize: 15,
                      fontWeight: 600,
                    })}
                  >
                    🎉 You're all set! Start creating amazing art!
                  </span>
                </div>
              }
            />
          );
        },
      },
    ];
  }

  /**
   * Replaces the held overlay without taking an earlier one down. Call `cancel` first if one may
   * be up, since `cancel` reaches only the overlay held here. The overlay closes itself before it
   * runs either callback, and runs at most one of them per showing.
   */
  createTutorial(onFinish: () => void, onSkip: () => void, targets: readonly CoachMarkTarget[]): void {
    this.coachMarkOverlay = new CoachMarkOverlay(targets, TUTORIAL_OVERLAY_SETTINGS, { onFinish, onSkip });
  }

  /** Shows the overlay over `screen` after a short delay, so the screen under it has settled. */
  show(screen: HTMLElement): void {
    // Kept in a local so the timer shows the overlay that was checked here, even if the field is
    // replaced during the delay.
    const overlay = this.coachMarkOverlay;
    // Makes repeated calls harmless both during the delay and while the overlay is up.
    if (!overlay || overlay.isShowing || this.pending !== null) return;
    this.pending = setTimeout(() => {
      // Cleared before anything else, even if the screen has gone, or later calls to `show` would
      // be turned away for good.
      this.pending = null;
      // The screen may have left the page during the delay, and the overlay would then cover
      // whatever replaced it. It goes into the body, not into `screen`, so removing the screen
      // later does not remove it; the owner has to call `cancel`.
      if (screen.isConnected) overlay.show(screen.ownerDocument.body);
    }, TUTORIAL_START_DELAY_MS);
  }

  /** Takes the tutorial away without marking it seen (the screen it covers is closing). */
  cancel(): void {
    // Works before the delay ends, while the overlay is up, and when there is nothing to take
    // away, so an owner can call it on every close.
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
    this.coachMarkOverlay?.dismiss();
  }
}

/**
 * The frame shared by the three cards. It sets no position or fixed height: the overlay's wrapper
 * places it by its measured height, so the content has to stay in normal flow to be counted.
 */
function TutorialCard({
  accent,
  iconTile,
  title,
  body,
  footer,
}: {
  /**
   * A colour number, not a CSS string, because the border needs it at 30 % opacity through
   * `cssColor`.
   */
  accent: number;
  /**
   * Ready-made CSS values, so `background` can be a gradient (first card) or a flat tint (the
   * other two).
   */
  iconTile: { background: string; icon: string; color: string };
  title: string;
  body: string;
  footer: ReactNode;
}) {
  return (
    <div
      style={{
        background: cssColor(CARD_BACKGROUND),
        borderRadius: 16,
        border: `1px solid ${cssColor(accent, 0.3)}`,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        boxShadow: '0 12px 32px rgba(0,0,0,0.4)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: 10,
            background: iconTile.background,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon name={iconTile.icon} size={20} color={iconTile.color} filled />
        </span>
        <h2 style={{ margin: 0, ...AppTextStyles.inter({ color: '#fff', fontSize: 20, fontWeight: 700 }) }}>
          {title}
        </h2>
      </div>
      <p
        style={{
          margin: 0,
          ...AppTextStyles.inter({ color: cssColor(AppColors.textSlate200), fontSize: 16, height: 1.4 }),
        }}
      >
        {body}
      </p>
      <div>{footer}</div>
    </div>
  );
}
