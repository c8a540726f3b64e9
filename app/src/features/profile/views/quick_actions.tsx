/*
 * Lists four shortcuts under a section heading, each drawn by the same tile builder. The tiles
 * know nothing of what they trigger: the screen passes one callback per action, and a tap goes
 * straight to it. Adding an action therefore takes a new callback here and a handler in the
 * screen.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import { TintedIconBox } from '../../../core/views/tinted_icon_box';
import { SectionHeading } from './statistics_section';

interface ActionTile {
  icon: string;
  /**
   * Also serves as the React key of the tile, so it has to be unique within the list.
   */
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The whole tile is a single button, so a tap on the icon, the text or the chevron counts alike.
 * The text column takes the free width, which pushes the chevron to the right edge.
 */
function _buildActionTile({ icon, title, subtitle, onTap }: ActionTile) {
  return (
    <button
      key={title}
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        padding: 14,
        borderRadius: 16,
        background: cssColor(AppColors.textWhite, 0.05),
        border: `1px solid ${cssColor(AppColors.textWhite, 0.08)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <TintedIconBox icon={icon} color={AppColors.primary} iconColor={AppColors.primaryLight} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={AppTextStyles.inter({ fontSize: 15, fontWeight: 600, color: cssColor(AppColors.textWhite) })}
        >
          {title}
        </span>
        <span style={AppTextStyles.inter({ fontSize: 12, color: cssColor(AppColors.textSlate400) })}>
          {subtitle}
        </span>
      </span>
      <Icon name="chevron_right" size={22} color={cssColor(AppColors.textSlate400)} />
    </button>
  );
}

/**
 * Called by the screen as a function, not mounted as a component, so it has to stay free of hooks.
 * The order of the calls below is the order on screen.
 */
export function _buildQuickActions({
  onSettings,
  onShareApp,
  onHowItWorks,
  onRateUs,
}: {
  onSettings: () => void;
  onShareApp: () => void;
  /**
   * Opens the sheet that explains points; the other three callbacks lead to the settings screen,
   * the share call and a short message.
   */
  onHowItWorks: () => void;
  onRateUs: () => void;
}) {
  return (
    <section>
      <SectionHeading text="Quick Actions" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {_buildActionTile({
          icon: 'settings',
          title: 'Settings',
          subtitle: 'App preferences & options',
          onTap: onSettings,
        })}
        {_buildActionTile({
          icon: 'share',
          title: 'Share App',
          subtitle: 'Invite friends to Quenzo',
          onTap: onShareApp,
        })}
        {_buildActionTile({
          icon: 'help',
          title: 'How It Works',
          subtitle: 'Learn about earning & spending points',
          onTap: onHowItWorks,
        })}
        {_buildActionTile({
          icon: 'star',
          title: 'Rate Us',
          subtitle: 'Love the app? Leave a review!',
          onTap: onRateUs,
        })}
      </div>
    </section>
  );
}
