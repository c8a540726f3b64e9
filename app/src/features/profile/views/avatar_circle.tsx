/*
 * Turns an avatar option into a round badge, with the caller choosing the size so that different
 * views can share one drawing.
 */
import { cssColor } from '../../../core/theme/app_colors';
import { Icon } from '../../../core/views/icon';
import type { AvatarOption } from '../avatar_options';

/** An avatar: a circle in its diagonal gradient with its glyph in white. */
export function AvatarCircle({
  avatar,
  size,
  iconSize,
}: {
  /**
   * The first two entries of `colors` are used: the gradient runs from the first at the top left
   * to the second at the bottom right.
   */
  avatar: AvatarOption;
  size: number;
  iconSize: number;
}) {
  return (
    <span
      data-testid={`avatar-${avatar.id}`}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        background: `linear-gradient(135deg, ${cssColor(avatar.colors[0])}, ${cssColor(avatar.colors[1])})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon
        name={avatar.icon}
        size={iconSize}
        color="#ffffff"
        filled={avatar.icon === 'person' || avatar.icon === 'star'}
      />
    </span>
  );
}
