/*
 * Draws a modal dialog over the whole window that compares the balance with the cost, says how
 * many ads to watch and offers to cancel or to watch one. It holds no state and calculates
 * nothing: the numbers arrive as props and the user's choice leaves through two callbacks. Neither
 * choice closes the dialog from within, so the caller has to stop rendering it.
 */
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';

/**
 * In decimal this is 16, 185, 129, the colour that the ad box repeats at 10 % and 30 % opacity.
 */
const GREEN = '#10B981';

export interface NeedMorePointsDialogProps {
  balance: number;
  cost: number;
  /**
   * Printed as given, not derived from the other props. For a balance of 100, a cost of 450 and
   * 150 points per ad the gap is 350, so a matching value is 3.
   */
  adsNeeded: number;
  pointsPerAd: number;
  /**
   * Runs for the Cancel button and for a click on the dark area around the dialog.
   */
  onCancel: () => void;
  onWatchAd: () => void;
}

/** Offered when the balance is below the price: how far off it is, and one tap to watch an ad. */
export function NeedMorePointsDialog({
  balance,
  cost,
  adsNeeded,
  pointsPerAd,
  onCancel,
  onWatchAd,
}: NeedMorePointsDialogProps) {
  // Clicks inside the dialog bubble up to the backdrop's handler too, so it cancels only when the
  // backdrop itself was hit. Without that comparison a press on Watch Ad would call onWatchAd and
  // then onCancel as well.
  return (
    <div
      data-testid="need-more-points-barrier"
      onClick={(event) => event.target === event.currentTarget && onCancel()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 15000,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 32px',
        boxSizing: 'border-box',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Need More Points"
        style={{
          width: '100%',
          maxWidth: 340,
          background: '#1E1E2C',
          borderRadius: 20,
          padding: 24,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon name="star" size={26} color="#FBBF24" filled />
          <h2 style={{ margin: 0, ...AppTextStyles.inter({ color: '#fff', fontSize: 20, fontWeight: 700 }) }}>
            Need More Points
          </h2>
        </div>
        <p
          style={{
            margin: '16px 0 12px',
            ...AppTextStyles.inter({ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, height: 1.4 }),
          }}
        >
          {`You have ${balance} points but need ${cost} points to generate.`}
        </p>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 12,
            borderRadius: 12,
            background: 'rgba(16, 185, 129, 0.1)',
            border: '1px solid rgba(16, 185, 129, 0.3)',
          }}
        >
          <Icon name="play_circle" size={20} color={GREEN} filled />
          <span style={AppTextStyles.inter({ color: GREEN, fontSize: 13, fontWeight: 500 })}>
            {`Watch ${adsNeeded} ads to earn enough points!`}
          </span>
        </div>
        <div
          style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 }}
        >
          <button
            type="button"
            onClick={onCancel}
            style={{
              background: 'transparent',
              border: 'none',
              padding: '10px 14px',
              cursor: 'pointer',
              ...AppTextStyles.inter({ color: 'rgba(255, 255, 255, 0.54)', fontSize: 14, fontWeight: 500 }),
            }}
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onWatchAd}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              background: GREEN,
              border: 'none',
              borderRadius: 12,
              padding: '10px 14px',
              cursor: 'pointer',
              ...AppTextStyles.inter({ color: '#fff', fontSize: 14, fontWeight: 600 }),
            }}
          >
            <Icon name="play_arrow" size={18} color="#fff" filled />
            {`Watch Ad (+${pointsPerAd} pts)`}
          </button>
        </div>
      </div>
    </div>
  );
}
