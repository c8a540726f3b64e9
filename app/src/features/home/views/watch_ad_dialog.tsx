/*
 * Renders a modal that offers points for watching an ad and tells the parent when to remove it.
 * The dialog has no open flag of its own: it is visible while mounted, and onClose is a request
 * the parent must act on. Escape, a backdrop click, "Maybe Later" and a granted reward all end in
 * onClose. WatchAdButton decides when a reward has been earned; this component only passes that on
 * and then closes.
 */
import { useEffect, useState } from 'react';
import { usePointsProviderOnce } from '../../../core/providers/points_context';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import { WatchAdButton } from '../../../core/views/watch_ad_button';

export interface WatchAdDialogProps {
  /**
   * Must unmount the dialog, since nothing in here hides it. It is also an effect dependency, so a
   * stable function avoids re-registering the key listener on each render.
   */
  onClose: () => void;
  /** Run when a reward has been granted, before the dialog closes itself. */
  onRewardEarned: () => void;
}

/** Offers one rewarded ad; a tap outside the card closes it. */
export function WatchAdDialog({ onClose, onRewardEarned }: WatchAdDialogProps) {
  const points = usePointsProviderOnce();
  // The amount is the one in force when the dialog opened.
  const [pointsPerAd] = useState(() => points.pointsPerAd);

  // Listening on window lets Escape work wherever the focus is, even outside the card. The cleanup
  // removes the listener on unmount, so a closed dialog no longer reacts to the key.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const success = AppColors.success;
  // The backdrop closes on click, and clicks inside the card bubble up to it in React's tree. The
  // card's stopPropagation is what keeps a tap on the text or on WatchAdButton from closing the
  // dialog.
  return (
    <div
      data-testid="watch-ad-dialog-backdrop"
      onClick={onClose}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 20000,
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="watch-ad-dialog-title"
        onClick={(event) => event.stopPropagation()}
        style={{
          width: '100%',
          maxWidth: 360,
          boxSizing: 'border-box',
          background: cssColor(AppColors.cardBackground),
          border: `1px solid ${cssColor(success, 0.3)}`,
          borderRadius: 24,
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
          boxShadow: '0 20px 48px rgba(0,0,0,0.45)',
        }}
      >
        <span
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            background: cssColor(success, 0.2),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="play_arrow" size={36} color={cssColor(success)} filled />
        </span>
        <h2
          id="watch-ad-dialog-title"
          style={{
            margin: 0,
            ...AppTextStyles.inter({ color: cssColor(AppColors.textWhite), fontSize: 22, fontWeight: 700 }),
          }}
        >
          Earn Points!
        </h2>
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            ...AppTextStyles.inter({ color: cssColor(AppColors.textSlate300), fontSize: 15, height: 1.4 }),
          }}
        >
          {`Watch a quick ad to earn ${pointsPerAd} points instantly!`}
        </p>
        <WatchAdButton
          onRewardEarned={() => {
            // The reward is reported first, while the dialog is still mounted; onClose may unmount
            // it. If onRewardEarned throws, onClose is not reached and the dialog stays open.
            onRewardEarned();
            onClose();
          }}
        />
        <button
          type="button"
          onClick={onClose}
          style={{
            background: 'transparent',
            border: 'none',
            padding: '8px 16px',
            cursor: 'pointer',
            ...AppTextStyles.inter({
              color: cssColor(AppColors.textSlate400),
              fontSize: 15,
              fontWeight: 600,
            }),
          }}
        >
          Maybe Later
        </button>
      </div>
    </div>
  );
}
