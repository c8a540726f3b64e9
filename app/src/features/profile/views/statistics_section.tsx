/*
 * Draws the "Statistics" block: a heading above two cards of equal width, one per counter. The
 * section passes each card its icon, color, number and label, and the card lays them out in a
 * column.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';

/**
 * Called as a plain function rather than rendered as a component, so a hook added here would
 * belong to the calling component. `flex: 1` is what splits the row evenly.
 */
function _buildStatCard({
  icon,
  color,
  value,
  label,
}: {
  icon: string;
  /**
   * One packed number tints the card: the icon takes it as it is, background and border pass 0.1
   * and 0.2 with it.
   */
  color: number;
  /**
   * Rendered unformatted: 0 appears as "0", and 12000 gets no thousands separator.
   */
  value: number;
  label: string;
}) {
  return (
    <div
      style={{
        flex: 1,
        padding: 16,
        borderRadius: 16,
        background: cssColor(color, 0.1),
        border: `1px solid ${cssColor(color, 0.2)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <Icon name={icon} size={24} color={cssColor(color)} />
      <span
        style={AppTextStyles.inter({ fontSize: 28, fontWeight: 700, color: cssColor(AppColors.textWhite) })}
      >
        {value}
      </span>
      <span style={AppTextStyles.inter({ fontSize: 13, color: cssColor(AppColors.textSlate300) })}>
        {label}
      </span>
    </div>
  );
}

/** The two counters of the user document: ads watched and generations. */
export function _buildStatisticsSection({
  adWatches,
  totalGenerations,
}: {
  adWatches: number;
  totalGenerations: number;
}) {
  return (
    <section>
      <SectionHeading text="Statistics" />
      <div style={{ display: 'flex', gap: 12 }}>
        {_buildStatCard({ icon: 'play_circle', color: 0xff8b5cf6, value: adWatches, label: 'Ads Watched' })}
        {_buildStatCard({
          icon: 'auto_awesome',
          color: 0xfff59e0b,
          value: totalGenerations,
          label: 'Generations',
        })}
      </div>
    </section>
  );
}

export function SectionHeading({ text }: { text: string }) {
  return (
    <h2
      style={{
        margin: '0 0 12px',
        ...AppTextStyles.inter({ fontSize: 18, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
      }}
    >
      {text}
    </h2>
  );
}
