/*
 * Wraps an icon in a circular button without any state of its own, passing presses straight to the
 * caller.
 */
import { Icon } from './icon';

export interface RoundIconButtonProps {
  /** Accessible name and tooltip. */
  label: string;
  icon: string;
  onPress: () => void;
  /**
   * Width and height in pixels; the corner radius is half of it, so 44 gives 22 and a full circle.
   */
  size?: number;
  /**
   * Independent of size: a larger button keeps its 22 px icon unless this is passed too.
   */
  iconSize?: number;
  iconColor?: string;
  background?: string;
}

/** A round icon-only button; its tooltip text is its accessible name. */
export function RoundIconButton({
  label,
  icon,
  onPress,
  size = 44,
  iconSize = 22,
  iconColor = '#fff',
  background = 'transparent',
}: RoundIconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onPress}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        border: 'none',
        padding: 0,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <Icon name={icon} size={iconSize} color={iconColor} />
    </button>
  );
}
