/*
 * Draws the centred closing block of the profile page: an icon tile, the app's name, a version
 * line and a tag line. It takes no data and reacts to nothing.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';

/**
 * The screen calls this as a plain function within its own render, so a hook added here would
 * count as one of the screen's hooks. The version line is fixed text and is not read from the
 * build.
 */
export function _buildAppInfo() {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, textAlign: 'center' }}
    >
      <span
        style={{
          width: 64,
          height: 64,
          borderRadius: 18,
          marginBottom: 8,
          background: cssColor(AppColors.textWhite, 0.05),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="palette" size={32} color={cssColor(AppColors.primaryLight)} />
      </span>
      <span
        style={AppTextStyles.inter({ fontSize: 16, fontWeight: 700, color: cssColor(AppColors.textWhite) })}
      >
        Quenzo
      </span>
      <span style={AppTextStyles.inter({ fontSize: 12, color: cssColor(AppColors.textSlate400) })}>
        Version 1.0.0
      </span>
      <span style={AppTextStyles.inter({ fontSize: 13, color: cssColor(AppColors.textSlate300) })}>
        Made with ❤️ for creative artists
      </span>
    </div>
  );
}
