/*
 * Draws the button that starts a rewarded ad and swaps its look while one is loading. The loading
 * flag belongs to the screen, which sets it around the ad call.
 */
import { IonSpinner } from '@ionic/react';
import { cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';

const VIOLET = 0xff8b5cf6;
const PURPLE = 0xffa855f7;

export function _buildWatchAdButton({
  isLoadingAd,
  pointsPerAd,
  onTap,
}: {
  /**
   * Sets `disabled` as well as the grey look, so taps are ignored by the browser and `onTap` needs
   * no check of its own.
   */
  isLoadingAd: boolean;
  pointsPerAd: number;
  onTap: () => void;
}) {
  // `whiteSpace: 'pre'` keeps the two spaces before the plus sign, which HTML would fold into one:
  // with 50 points the label reads "Watch Ad  +50 pts".
  return (
    <button
      type="button"
      disabled={isLoadingAd}
      onClick={onTap}
      style={{
        width: '100%',
        height: 60,
        border: 'none',
        borderRadius: 16,
        cursor: isLoadingAd ? 'default' : 'pointer',
        background: isLoadingAd
          ? 'linear-gradient(135deg, #616161, #757575)'
          : `linear-gradient(135deg, ${cssColor(VIOLET)}, ${cssColor(PURPLE)})`,
        boxShadow: isLoadingAd ? 'none' : `0 8px 20px ${cssColor(VIOLET, 0.4)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        ...AppTextStyles.inter({ fontSize: 17, fontWeight: 600, color: '#ffffff' }),
      }}
    >
      {isLoadingAd ? (
        <>
          <IonSpinner name="circular" style={{ width: 22, height: 22, color: '#ffffff' }} />
          Loading Ad...
        </>
      ) : (
        <>
          <Icon name="play_circle" size={26} color="#ffffff" filled />
          <span style={{ whiteSpace: 'pre' }}>{`Watch Ad  +${pointsPerAd} pts`}</span>
        </>
      )}
    </button>
  );
}
