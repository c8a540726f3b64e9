/*
 * Shows the points balance with a status strip below it that says whether one generation is
 * affordable. Everything is derived from the three numbers passed in, so the card is redrawn
 * correctly whenever the caller renders with new ones. The strip alone changes with the outcome;
 * the card's green gradient and border stay the same.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';

/**
 * Plain numbers, so each use has to go through `cssColor`; the second argument there thins the
 * colour for the backgrounds and the border.
 */
const GREEN = 0xff10b981;
const GREEN_DARK = 0xff059669;

/** The balance and whether it covers one generation. */
export function _buildPointsCard({
  points,
  costPerGeneration,
  pointsNeeded,
}: {
  points: number;
  /**
   * Serves both as the threshold for the strip and as the price named in its text.
   */
  costPerGeneration: number;
  /**
   * Worked out by the caller and shown as given. It is read only when the balance falls short, so
   * its value does not matter once `ready` is true.
   */
  pointsNeeded: number;
}) {
  // An exact match is enough. With a cost of 100, a balance of 100 reads "Ready to generate! (100
  // pts per image)", while 99 switches to the text with `pointsNeeded`.
  const ready = points >= costPerGeneration;
  // One colour for the strip's background, icon and text, so the three cannot disagree about the
  // state.
  const stripColor = ready ? GREEN : AppColors.warning;
  return (
    <div
      data-testid="points-card"
      style={{
        padding: 20,
        borderRadius: 20,
        background: `linear-gradient(135deg, ${cssColor(GREEN, 0.15)}, ${cssColor(GREEN_DARK, 0.1)})`,
        border: `1px solid ${cssColor(GREEN, 0.2)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <span
          style={{
            width: 52,
            height: 52,
            borderRadius: 14,
            flexShrink: 0,
            background: cssColor(GREEN, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="stars" size={28} color={cssColor(GREEN)} filled />
        </span>
        <div>
          <div
            style={AppTextStyles.inter({
              fontSize: 13,
              fontWeight: 500,
              color: cssColor(AppColors.textSlate300),
            })}
          >
            Points Balance
          </div>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
            <span
              data-testid="points-balance"
              style={AppTextStyles.inter({
                fontSize: 36,
                fontWeight: 700,
                color: cssColor(AppColors.textWhite),
              })}
            >
              {points}
            </span>
            <span
              style={AppTextStyles.inter({
                fontSize: 16,
                fontWeight: 500,
                color: cssColor(AppColors.textSlate300),
              })}
            >
              pts
            </span>
          </div>
        </div>
      </div>
      <div
        data-testid="points-status"
        style={{
          marginTop: 16,
          padding: '10px 12px',
          borderRadius: 12,
          background: cssColor(stripColor, 0.1),
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <Icon name={ready ? 'check_circle' : 'info'} size={18} color={cssColor(stripColor)} />
        <span style={AppTextStyles.inter({ fontSize: 13, fontWeight: 500, color: cssColor(stripColor) })}>
          {ready
            ? `Ready to generate! (${costPerGeneration} pts per image)`
            : `Need ${pointsNeeded} more pts to generate`}
        </span>
      </div>
    </div>
  );
}
