import type { CSSProperties } from 'react';
import { cssColor } from '../../../core/theme/app_colors';

/**
 * A large soft glow: a circle fading from its colour at 20 % to transparent. What lies behind it is
 * the flat page colour, so the glow needs no blur of its own to look soft.
 */
export function GlowCircle({
  color,
  size = 300,
  style,
}: {
  color: number;
  size?: number;
  style?: CSSProperties;
}) {
  return (
    <div
      aria-hidden="true"
      data-testid="glow-circle"
      style={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        background: `radial-gradient(circle closest-side, ${cssColor(color, 0.2)}, ${cssColor(color, 0)})`,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
