/*
 * Draws the top row of the profile page: the avatar as a button, and beside it the nickname, also
 * a button, above the balance and a tier label. Both buttons only report taps; the screen opens
 * the matching sheet and passes in the new avatar or nickname after a save. `PointsDisplay` is
 * given no balance here, so unlike the other values that number does not come through the props.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import { PointsDisplay } from '../../../core/views/points_display';
import type { AvatarOption } from '../avatar_options';
import { AvatarCircle } from './avatar_circle';

export function ProfileHeader({
  avatar,
  nickname,
  onAvatarTap,
  onNicknameTap,
}: {
  /**
   * Its first colour also tints the glow around the button and the rim of the edit badge, so both
   * change along with the avatar.
   */
  avatar: AvatarOption;
  /**
   * Shown on one line and cut with an ellipsis when too long. This relies on `minWidth: 0` on the
   * column and the button, since a flex item otherwise refuses to shrink below the width of its
   * content.
   */
  nickname: string;
  onAvatarTap: () => void;
  onNicknameTap: () => void;
}) {
  // The edit badge is placed against the avatar button, which is why that button has `position:
  // 'relative'`, and it hangs 2px over the lower right edge. With `border-box` its 24px include
  // the 2px rim, leaving 20px inside for the 12px icon. It is hidden from screen readers because
  // the button already carries the label "Change avatar".
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
      <button
        type="button"
        aria-label="Change avatar"
        title="Change avatar"
        onClick={onAvatarTap}
        style={{
          position: 'relative',
          padding: 0,
          border: 'none',
          background: 'transparent',
          borderRadius: '50%',
          cursor: 'pointer',
          boxShadow: `0 6px 16px ${cssColor(avatar.colors[0], 0.3)}`,
          flexShrink: 0,
        }}
      >
        <AvatarCircle avatar={avatar} size={70} iconSize={36} />
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 24,
            height: 24,
            borderRadius: 12,
            boxSizing: 'border-box',
            background: cssColor(AppColors.backgroundDark),
            border: `2px solid ${cssColor(avatar.colors[0])}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="edit" size={12} color={cssColor(AppColors.textWhite)} />
        </span>
      </button>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <button
          type="button"
          aria-label={`Edit nickname ${nickname}`}
          onClick={onNicknameTap}
          style={{
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            minWidth: 0,
            maxWidth: '100%',
            cursor: 'pointer',
          }}
        >
          <span
            data-testid="profile-nickname"
            style={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...AppTextStyles.inter({ fontSize: 22, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
            }}
          >
            {nickname}
          </span>
          <Icon name="edit" size={16} color={cssColor(AppColors.textWhite, 0.5)} />
        </button>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <PointsDisplay fontSize={13} compact />
          <span
            style={{
              padding: '4px 10px',
              borderRadius: 12,
              background: cssColor(AppColors.primary, 0.2),
              ...AppTextStyles.inter({
                fontSize: 11,
                fontWeight: 600,
                color: cssColor(AppColors.primaryLight),
              }),
            }}
          >
            Free Tier
          </span>
        </div>
      </div>
    </div>
  );
}
