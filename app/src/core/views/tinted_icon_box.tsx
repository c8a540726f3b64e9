import { cssColor } from '../theme/app_colors';
import { Icon } from './icon';

export interface TintedIconBoxProps {
  icon: string;
  /** 0xAARRGGBB; the box is this colour at 15 %. */
  color: number;
  /** The icon's colour; `color` itself when absent. */
  iconColor?: number;
  size?: number;
  radius?: number;
  iconSize?: number;
  filled?: boolean;
}

/** A rounded square tinted with a colour, holding an icon: the leading mark of tiles and dialog titles. */
export function TintedIconBox({
  icon,
  color,
  iconColor = color,
  size = 44,
  radius = 12,
  iconSize = 22,
  filled = false,
}: TintedIconBoxProps) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        flexShrink: 0,
        background: cssColor(color, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={iconSize} color={cssColor(iconColor)} filled={filled} />
    </span>
  );
}
