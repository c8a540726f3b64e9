/*
 * Lays out the home screen's top bar and hands every action back to its parent. It keeps no state:
 * taps go straight to onWatchAd and onSettings, and the balance is drawn by PointsDisplay, which
 * receives only styling from here. The two refs expose the balance and the ad button as DOM
 * elements to the caller.
 */
import type { Ref } from 'react';
import { AppColors, cssColor, cssGradient } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import { PointsDisplay } from '../../../core/views/points_display';

export interface HomeHeaderProps {
  /**
   * Lands on the span wrapped around PointsDisplay, not on that component itself.
   */
  pointsRef: Ref<HTMLSpanElement>;
  watchAdRef: Ref<HTMLButtonElement>;
  onWatchAd: () => void;
  onSettings: () => void;
}

/**
 * Spread first in each style object, so keys written after it win: the palette badge resets the
 * cursor and the settings button replaces `border: 'none'`.
 */
const roundButton = {
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  cursor: 'pointer',
} as const;

/** The bar above every tab: product name, balance, the round watch-ad button and settings. */
export function HomeHeader({ pointsRef, watchAdRef, onWatchAd, onSettings }: HomeHeaderProps) {
  // Only the title can give way on a narrow screen: it has minWidth 0 and an ellipsis, while its
  // siblings set flexShrink 0 and keep their size.
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 'calc(env(safe-area-inset-top) + 12px) 16px 12px',
        position: 'relative',
        zIndex: 5,
      }}
    >
      <span
        aria-hidden="true"
        style={{ ...roundButton, cursor: 'default', background: cssGradient(AppColors.primaryGradient) }}
      >
        <Icon name="palette" size={22} color="#fff" filled />
      </span>
      <h1
        style={{
          margin: 0,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...AppTextStyles.inter({ color: cssColor(AppColors.textWhite), fontSize: 22, fontWeight: 700 }),
        }}
      >
        Quenzo
      </h1>
      <span ref={pointsRef} style={{ display: 'inline-flex', flexShrink: 0 }}>
        <PointsDisplay fontSize={14} compact={false} />
      </span>
      <button
        ref={watchAdRef}
        type="button"
        aria-label="Watch Ad for Points"
        title="Watch Ad for Points"
        onClick={onWatchAd}
        style={{
          ...roundButton,
          background: cssGradient([AppColors.success, AppColors.successAlt]),
          boxShadow: `0 4px 14px ${cssColor(AppColors.success, 0.35)}`,
        }}
      >
        <Icon name="play_arrow" size={24} color="#fff" filled />
      </button>
      <button
        type="button"
        aria-label="Settings"
        title="Settings"
        onClick={onSettings}
        style={{
          ...roundButton,
          background: cssColor(AppColors.surfaceCard),
          border: `1px solid ${cssColor(AppColors.surfaceBorder)}`,
        }}
      >
        <Icon name="settings" size={22} color={cssColor(AppColors.textSlate300)} />
      </button>
    </header>
  );
}
