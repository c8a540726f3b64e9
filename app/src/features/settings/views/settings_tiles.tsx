/*
 * Builds the pieces of a settings page: section titles, cards and the tiles inside them. The
 * builders are plain functions that return elements and call no hooks, so they can be used inline
 * while another component renders. A caller makes its tiles first and passes them to the card,
 * which puts the dividers between them. Translucent surfaces and lines take their colour from
 * overlay, which other settings views import as well.
 */
import './settings_tiles.css';
import { Fragment, type ReactNode } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import { TintedIconBox } from '../../../core/views/tinted_icon_box';

/**
 * Translucent overlays are drawn in the palette's `textWhite`: white on the dark themes as designed,
 * and dark on the light theme, where white would vanish against the page.
 */
export function overlay(opacity: number): string {
  // The palette is read on each call, so a result kept outside rendering would not follow a theme
  // change.
  return cssColor(AppColors.textWhite, opacity);
}

export function _buildSectionTitle(text: string) {
  return (
    <h2
      style={{
        margin: '0 0 12px 4px',
        ...AppTextStyles.inter({
          fontSize: 13,
          fontWeight: 600,
          letterSpacing: 0.5,
          color: cssColor(AppColors.textSlate400),
        }),
      }}
    >
      {text}
    </h2>
  );
}

export function _buildDivider() {
  return <div aria-hidden="true" style={{ height: 1, margin: '0 16px', background: overlay(0.05) }} />;
}

/** A card of tiles, consecutive tiles separated by a divider. */
export function _buildSettingsCard(tiles: readonly ReactNode[], label: string) {
  // A divider goes before each tile but the first: three tiles get two dividers, and an empty list
  // gives an empty card. A null entry would still take an index and a divider, so leave an
  // optional tile out of the array instead. The hidden overflow clips the tiles to the rounded
  // corners.
  return (
    <section
      aria-label={label}
      style={{
        background: overlay(0.05),
        border: `1px solid ${overlay(0.1)}`,
        borderRadius: 16,
        overflow: 'hidden',
      }}
    >
      {tiles.map((tile, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiles of a card are fixed and never reordered
        <Fragment key={index}>
          {index > 0 && _buildDivider()}
          {tile}
        </Fragment>
      ))}
    </section>
  );
}

export interface SettingsTileProps {
  icon: string;
  color: number;
  title: string;
  subtitle: string;
  /** Absent: the tile ignores taps. */
  onTap?: () => void;
  showChevron?: boolean;
}

export function _buildSettingsTile({
  icon,
  color,
  title,
  subtitle,
  onTap,
  showChevron = true,
}: SettingsTileProps) {
  const content = (
    <>
      <TintedIconBox icon={icon} color={color} />
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'left' }}
      >
        <span
          style={AppTextStyles.inter({ fontSize: 15, fontWeight: 500, color: cssColor(AppColors.textWhite) })}
        >
          {title}
        </span>
        <span style={AppTextStyles.inter({ fontSize: 13, color: cssColor(AppColors.textSlate400) })}>
          {subtitle}
        </span>
      </span>
      {showChevron && <Icon name="chevron_right" size={22} color={overlay(0.24)} />}
    </>
  );
  // Applied to the button and the plain div alike, so a tile keeps its layout whichever element is
  // chosen below.
  const style = {
    width: '100%',
    padding: 16,
    border: 'none',
    borderRadius: 16,
    display: 'flex',
    alignItems: 'center',
    gap: 16,
  } as const;
  // Only a tile with neither chevron nor onTap becomes a plain div. The other three combinations
  // give a button, disabled when onTap is absent.
  if (showChevron || onTap) {
    return (
      <button
        type="button"
        className="settings-tile"
        disabled={!onTap}
        onClick={onTap}
        style={{ ...style, cursor: onTap ? 'pointer' : 'default' }}
      >
        {content}
      </button>
    );
  }
  return <div style={style}>{content}</div>;
}
