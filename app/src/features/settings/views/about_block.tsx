/*
 * Draws the closing block of the settings as one centred column. The icon starts as an image and
 * is swapped for a drawn gradient tile once loading it fails, a switch kept in local state.
 */
import { useState } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import { overlay } from './settings_tiles';

export const APP_ICON_URL = '/icon/quenzoicon1.png';

/** The app icon, name, tagline and rights notice at the foot of the settings. */
export function AboutBlock() {
  // Set by the image's error handler and never set back, so a failed icon is not requested again
  // until the block is mounted anew.
  const [iconMissing, setIconMissing] = useState(false);
  // Shared by the image and its fallback, so both take the same 60 × 60 box with the same corners
  // and the text below does not move when one replaces the other.
  const frame = {
    width: 60,
    height: 60,
    borderRadius: 16,
    boxShadow: `0 0 20px 2px ${cssColor(AppColors.primary, 0.3)}`,
  } as const;
  return (
    <div style={{ marginTop: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      {iconMissing ? (
        <div
          aria-hidden="true"
          style={{
            ...frame,
            background: `linear-gradient(135deg, ${cssColor(AppColors.primary)}, ${cssColor(AppColors.accentPink)})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="palette" size={32} color="#ffffff" />
        </div>
      ) : (
        <img
          src={APP_ICON_URL}
          alt="Quenzo icon"
          onError={() => setIconMissing(true)}
          style={{ ...frame, objectFit: 'cover' }}
        />
      )}
      <span
        style={{
          marginTop: 10,
          ...AppTextStyles.inter({ fontSize: 16, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
        }}
      >
        Quenzo
      </span>
      <span style={AppTextStyles.inter({ fontSize: 12, color: overlay(0.5) })}>
        Transform your photos into art
      </span>
      <span style={AppTextStyles.inter({ fontSize: 11, color: overlay(0.3) })}>
        © 2025 Quenzo. All rights reserved.
      </span>
      <div style={{ height: 32 }} />
    </div>
  );
}
