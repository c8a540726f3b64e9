/*
 * Draws the points balance as a small pill whose look follows the points state read from context.
 * Loading is tested first, then an error, and the balance comes last, so a balance held beside
 * either of them stays hidden. The three forms spread one base style and add their own background
 * and content, and each is a status region with its own accessible name.
 */
import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { usePoints } from '../providers/points_context';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { Icon } from './icon';

const GREEN = 0xff10b981;
const GREEN_DARK = 0xff059669;
const AMBER = 0xfff59e0b;
const RED = 0xffef4444;

export interface PointsDisplayProps {
  fontSize: number;
  /**
   * Cuts the gap from 6 to 4 px and the padding from 6/12 to 4/8 px, and drops the "pts" suffix.
   * The text size doesn't change with it; that is up to fontSize.
   */
  compact: boolean;
}

/** The balance badge: green when a generation is affordable, amber when not, a spinner while loading. */
export function PointsDisplay({ fontSize, compact }: PointsDisplayProps) {
  // Stays above the early returns, because React needs the same hooks in the same order on each
  // render.
  const points = usePoints();
  const badge: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: compact ? 4 : 6,
    padding: compact ? '4px 8px' : '6px 12px',
    borderRadius: 20,
    boxSizing: 'border-box',
    whiteSpace: 'nowrap',
  };

  if (points.isLoading) {
    return (
      <div
        data-testid="points-display"
        role="status"
        aria-label="Loading points"
        style={{ ...badge, background: cssColor(AppColors.surfaceCard, 0.5) }}
      >
        <IonSpinner
          name="crescent"
          style={{ width: fontSize + 2, height: fontSize + 2, color: cssColor(AppColors.primary, 0.5) }}
        />
      </div>
    );
  }

  // Null alone means no error; an empty message would still take this branch.
  if (points.error !== null) {
    return (
      <div
        data-testid="points-display"
        role="status"
        aria-label={`Points unavailable: ${points.error}`}
        title={points.error}
        style={{
          ...badge,
          background: cssColor(RED, 0.1),
          border: `1px solid ${cssColor(RED, 0.3)}`,
        }}
      >
        <Icon name="error" size={fontSize} color={cssColor(RED)} />
        <span style={AppTextStyles.inter({ color: cssColor(RED), fontSize, fontWeight: 700 })}>!</span>
      </div>
    );
  }

  // The state decides what is affordable, so the badge needs no knowledge of the cost.
  const affordable = points.canAffordGeneration;
  const accent = affordable ? GREEN : AppColors.warning;
  const label = compact ? `${points.points}` : `${points.points} pts`;
  return (
    <div
      data-testid="points-display"
      data-affordable={affordable}
      role="status"
      aria-label={`${points.points} points`}
      style={{
        ...badge,
        background: affordable
          ? `linear-gradient(135deg, ${cssColor(GREEN, 0.2)}, ${cssColor(GREEN_DARK, 0.2)})`
          : `linear-gradient(135deg, ${cssColor(AppColors.warning, 0.2)}, ${cssColor(AMBER, 0.2)})`,
        border: `1px solid ${cssColor(accent, 0.4)}`,
      }}
    >
      <Icon name="star" size={fontSize + 2} color={cssColor(accent)} filled />
      <span style={AppTextStyles.inter({ color: cssColor(AppColors.textWhite), fontSize, fontWeight: 600 })}>
        {label}
      </span>
    </div>
  );
}
