/*
 * Draws the settings card with two figures side by side, the number of projects and a fixed count
 * of filters. It keeps no state: the caller supplies the project count and says whether it is
 * still loading.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import { overlay } from './settings_tiles';

/** How many photo effects the effects screen offers; fixed whatever the store holds. */
const FILTER_COUNT = '9';

/**
 * The test id is derived from the label, so 'Projects' gives stat-projects and renaming a label
 * changes the id too.
 */
function _buildStatItem(icon: string, value: string, label: string) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <Icon name={icon} size={24} color={cssColor(AppColors.textSlate300)} />
      <span
        data-testid={`stat-${label.toLowerCase()}`}
        style={AppTextStyles.inter({ fontSize: 24, fontWeight: 700, color: cssColor(AppColors.textWhite) })}
      >
        {value}
      </span>
      <span style={AppTextStyles.inter({ fontSize: 12, color: cssColor(AppColors.textSlate400) })}>
        {label}
      </span>
    </div>
  );
}

/**
 * While isLoading is true the projects figure reads '...' and projectCount is ignored, so a
 * provisional 0 is not shown as if it were the real count.
 */
export function _buildStatsCard({ isLoading, projectCount }: { isLoading: boolean; projectCount: number }) {
  return (
    <div
      style={{
        padding: 20,
        borderRadius: 20,
        border: `1px solid ${overlay(0.1)}`,
        background: `linear-gradient(135deg, ${cssColor(AppColors.primary, 0.3)}, ${cssColor(AppColors.accentPink, 0.2)})`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {_buildStatItem('auto_awesome', isLoading ? '...' : String(projectCount), 'Projects')}
      <div aria-hidden="true" style={{ width: 1, height: 50, background: overlay(0.1) }} />
      {_buildStatItem('filter', FILTER_COUNT, 'Filters')}
    </div>
  );
}
