import type { CSSProperties } from 'react';
import './icons/material_symbols.css';

export interface IconProps {
  /** A Material Symbols glyph name, e.g. "auto_awesome". */
  name: string;
  size?: number;
  color?: string;
  filled?: boolean;
  style?: CSSProperties;
  className?: string;
}

/** One icon set for the whole app: Material Symbols Rounded, shipped as a local font. */
export function Icon({ name, size = 24, color, filled = false, style, className }: IconProps) {
  return (
    <span
      aria-hidden="true"
      className={`material-symbols-rounded${className ? ` ${className}` : ''}`}
      style={{
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        color,
        fontVariationSettings: `'FILL' ${filled ? 1 : 0}`,
        userSelect: 'none',
        flexShrink: 0,
        ...style,
      }}
    >
      {name}
    </span>
  );
}
