/*
 * Wraps the app's bottom sheet in the look used across the profile and puts a heading above
 * whatever content it is given. Opening and closing stay with the caller.
 */
import type { ReactNode } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { BottomSheet } from '../../../core/views/app_modals';

/** The frame the profile's three sheets share: the page colour, a faint border and a grab handle. */
export function ProfileSheet({
  title,
  isOpen,
  onDidDismiss,
  children,
}: {
  /**
   * Used twice, as the visible heading and as the sheet's `label`, so the two match.
   */
  title: string;
  isOpen: boolean;
  onDidDismiss: () => void;
  /**
   * Follows the heading directly, so the content brings its own top margin.
   */
  children: ReactNode;
}) {
  return (
    <BottomSheet
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      label={title}
      background={cssColor(AppColors.backgroundDark)}
      border={`1px solid ${cssColor(AppColors.textWhite, 0.1)}`}
      handleColor={cssColor(AppColors.textWhite, 0.3)}
    >
      <h2
        style={{
          margin: 0,
          ...AppTextStyles.inter({ fontSize: 22, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
        }}
      >
        {title}
      </h2>
      {children}
    </BottomSheet>
  );
}
