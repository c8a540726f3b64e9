/*
 * Runs one watch-ad attempt per tap and reports the outcome in its own place or in a message bar.
 * A tap passes a guard against overlapping attempts, signs the user in again if no account is
 * present, and then asks the points provider for an ad. The provider's state selects the limit and
 * loading forms, while the success form is local state lifted by a timer. As the user can leave
 * during each wait, failure messages and the ad request after a reconnection depend on the button
 * still being mounted.
 */
import { IonSpinner } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../navigation/use_is_mounted';
import { usePoints } from '../providers/points_context';
import { AuthService } from '../services/auth_service';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { Icon } from './icon';
import { showMessageBar } from './message_bar';

const GREEN = 0xff10b981;
const GREEN_DARK = 0xff059669;
const RED = 0xffef4444;
const SUCCESS_SHOWN_MS = 2000;

export interface WatchAdButtonProps {
  /** Run once a reward has been granted. */
  onRewardEarned: () => void;
}

/**
 * Shared by all four forms, so the button keeps its basic shape as it moves from one to another.
 */
const frame: CSSProperties = {
  width: '100%',
  minHeight: 52,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  padding: '14px 18px',
  borderRadius: 14,
};

/** A full-width button that runs one watch-ad attempt and shows how it went. */
export function WatchAdButton({ onRewardEarned }: WatchAdButtonProps) {
  const points = usePoints();
  const isMounted = useIsMounted();
  const [showSuccess, setShowSuccess] = useState(false);
  const [earnedPoints, setEarnedPoints] = useState(0);
  // Kept so that unmounting can cancel a running timer; null when none is pending.
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (successTimer.current) clearTimeout(successTimer.current);
    },
    [],
  );

  // The ready form stays on screen while a lost account reconnects; a second tap then must not
  // start a second reconnection (and a second ad request behind it).
  const attempting = useRef(false);

  const watchAd = async () => {
    // A ref changes at once, whereas state would still read false for a second tap arriving before
    // the next render.
    if (attempting.current) return;
    attempting.current = true;
    // The guard is released however the attempt ends, including an early return or an exception;
    // otherwise the button would ignore taps until remounted.
    try {
      await runAttempt();
    } finally {
      attempting.current = false;
    }
  };

  const runAttempt = async () => {
    const auth = AuthService.instance;
    // A signed-in user skips this block and goes straight to the ad.
    if (auth.currentUser === null) {
      showMessageBar({
        text: 'Connection error. Trying to reconnect...',
        background: cssColor(AppColors.warning),
        icon: { name: 'cloud_off' },
        durationMs: 3000,
        floating: true,
      });
      const signedIn = await auth.ensureSignedIn(2);
      if (!signedIn) {
        if (isMounted()) {
          showMessageBar({
            text: 'Please check your internet connection and try again.',
            background: cssColor(RED),
            floating: true,
          });
        }
        return;
      }
      // A full-screen ad must not open over a screen the user has already left while reconnecting.
      if (!isMounted()) return;
    }
    const result = await points.watchAdForPoints();
    // The callback runs even if the button has gone during the ad, because the reward is already
    // granted and the parent still has to react.
    if (result.success) {
      setEarnedPoints(result.pointsEarned);
      setShowSuccess(true);
      onRewardEarned();
      // If the button unmounted before this line, the cleanup has already run and cannot clear
      // this timer, so the callback checks for itself.
      successTimer.current = setTimeout(() => {
        successTimer.current = null;
        if (isMounted()) setShowSuccess(false);
      }, SUCCESS_SHOWN_MS);
    } else if (isMounted()) {
      // Only a null or undefined message gets the fallback; the provider's own text is shown
      // unchanged.
      showMessageBar({
        text: result.message ?? 'Failed to show ad',
        background: cssColor(RED),
        floating: true,
      });
    }
  };

  // The order of these checks sets the precedence: success, then limit, then loading, then ready.
  // A reward that uses up the daily limit is therefore still celebrated for 2 s before the limit
  // form appears.
  if (showSuccess) {
    return (
      <div
        role="status"
        style={{
          ...frame,
          background: `linear-gradient(90deg, ${cssColor(GREEN, 0.2)}, ${cssColor(GREEN_DARK, 0.2)})`,
        }}
      >
        <Icon name="check_circle" size={22} color={cssColor(GREEN)} filled />
        <span style={AppTextStyles.inter({ color: cssColor(GREEN), fontSize: 16, fontWeight: 700 })}>
          {`+${earnedPoints} pts earned!`}
        </span>
      </div>
    );
  }

  const muted: CSSProperties = {
    ...frame,
    background: cssColor(AppColors.surfaceCard),
    border: `1px solid ${cssColor(AppColors.surfaceBorder)}`,
  };

  if (points.isDailyLimitReached) {
    return (
      <div role="status" aria-disabled="true" style={muted}>
        <Icon name="timer_off" size={22} color={cssColor(AppColors.textSlate400)} />
        <span
          style={AppTextStyles.inter({
            color: cssColor(AppColors.textSlate400),
            fontSize: 16,
            fontWeight: 600,
          })}
        >
          Daily limit reached
        </span>
      </div>
    );
  }

  if (points.isWatchingAd) {
    return (
      <div role="status" aria-busy="true" style={muted}>
        <IonSpinner name="crescent" style={{ width: 20, height: 20, color: cssColor(GREEN) }} />
        <span
          style={AppTextStyles.inter({
            color: cssColor(AppColors.textSlate300),
            fontSize: 16,
            fontWeight: 600,
          })}
        >
          Loading ad...
        </span>
      </div>
    );
  }

  // This is the configured offer; the success form shows what the result actually granted, which
  // can differ.
  const label = `Watch Ad (+${points.pointsPerAd} pts)`;
  return (
    <button
      type="button"
      onClick={() => void watchAd()}
      style={{
        ...frame,
        border: 'none',
        cursor: 'pointer',
        background: `linear-gradient(90deg, ${cssColor(GREEN)}, ${cssColor(GREEN_DARK)})`,
        boxShadow: `0 6px 18px ${cssColor(GREEN, 0.3)}`,
      }}
    >
      <Icon name="play_circle" size={22} color="#fff" filled />
      <span
        style={{
          ...AppTextStyles.inter({ color: '#fff', fontSize: 16, fontWeight: 700 }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </span>
    </button>
  );
}
