/*
 * Explains the points system in a sheet of four rows and a closing button. The rows about ads and
 * generation build their text from the prices passed in, so they follow the points context by way
 * of the screen; the other two are fixed text. Nothing here is stateful, and the button merely
 * calls back, leaving the screen to close the sheet.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { TintedIconBox } from '../../../core/views/tinted_icon_box';
import { ProfileSheet } from './profile_sheet';

/**
 * Lays out one row, with the icon box beside a title above its text. The 'play_circle' glyph is
 * the one drawn filled.
 */
function _buildHowItWorksItem({
  color,
  icon,
  title,
  text,
}: {
  /**
   * Handed to `TintedIconBox` as a number, unlike the text colours here, which go through
   * `cssColor` first.
   */
  color: number;
  icon: string;
  title: string;
  text: string;
}) {
  // The title doubles as the React key, so titles have to differ between rows of the same list.
  return (
    <div key={title} style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
      <TintedIconBox icon={icon} color={color} filled={icon === 'play_circle'} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={AppTextStyles.inter({ fontSize: 15, fontWeight: 600, color: cssColor(AppColors.textWhite) })}
        >
          {title}
        </span>
        <span style={AppTextStyles.inter({ fontSize: 13, color: cssColor(AppColors.textSlate300) })}>
          {text}
        </span>
      </span>
    </div>
  );
}

/** How points are earned and spent, with the prices in force. */
export function HowItWorksSheet({
  isOpen,
  onDidDismiss,
  pointsPerAd,
  costPerGeneration,
  onGotIt,
}: {
  isOpen: boolean;
  onDidDismiss: () => void;
  /**
   * Goes into the text unformatted: a value of 50 gives "Earn 50 points per ad watched."
   */
  pointsPerAd: number;
  costPerGeneration: number;
  /**
   * Kept apart from `onDidDismiss`: this one is the button's request to close, the other is passed
   * to the sheet frame.
   */
  onGotIt: () => void;
}) {
  return (
    <ProfileSheet title="How Points Work" isOpen={isOpen} onDidDismiss={onDidDismiss}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 18, margin: '20px 0 24px' }}>
        {_buildHowItWorksItem({
          color: 0xff10b981,
          icon: 'card_giftcard',
          title: 'Welcome Bonus',
          text: 'New users get 500 points for free!',
        })}
        {_buildHowItWorksItem({
          color: 0xff8b5cf6,
          icon: 'play_circle',
          title: 'Watch Ads',
          text: `Earn ${pointsPerAd} points per ad watched.`,
        })}
        {_buildHowItWorksItem({
          color: 0xfff59e0b,
          icon: 'auto_awesome',
          title: 'Generate Art',
          text: `Each AI generation costs ${costPerGeneration} points.`,
        })}
        {_buildHowItWorksItem({
          color: 0xff3b82f6,
          icon: 'sync',
          title: 'Keep Creating',
          text: 'Watch more ads to earn more points!',
        })}
      </div>
      <button
        type="button"
        onClick={onGotIt}
        style={{
          width: '100%',
          height: 52,
          border: 'none',
          borderRadius: 14,
          background: cssColor(AppColors.primary),
          cursor: 'pointer',
          ...AppTextStyles.inter({ fontSize: 16, fontWeight: 600, color: '#ffffff' }),
        }}
      >
        Got It!
      </button>
    </ProfileSheet>
  );
}
