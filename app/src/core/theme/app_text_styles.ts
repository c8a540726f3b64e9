import type { CSSProperties } from 'react';

/** Used when the Inter face cannot be loaded, in this order. */
export const FALLBACK_FONT_FAMILIES = [
  'Inter',
  '-apple-system',
  'BlinkMacSystemFont',
  'Segoe UI',
  'Roboto',
  'Helvetica Neue',
  'Arial',
  'sans-serif',
] as const;

export const INTER_FONT_FAMILY = FALLBACK_FONT_FAMILIES.map((f) => (f.includes(' ') ? `"${f}"` : f)).join(
  ', ',
);

export interface TextStyleRequest {
  color?: string;
  fontSize?: number;
  fontWeight?: 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  /** CSS text-shadow text. */
  shadows?: string;
}

/** The app's text styles in the Inter typeface (shipped with the app, never fetched at run time). */
export class AppTextStyles {
  private constructor() {}

  static inter(request: TextStyleRequest = {}): CSSProperties {
    const style: CSSProperties = { fontFamily: INTER_FONT_FAMILY };
    if (request.color !== undefined) style.color = request.color;
    if (request.fontSize !== undefined) style.fontSize = request.fontSize;
    if (request.fontWeight !== undefined) style.fontWeight = request.fontWeight;
    if (request.height !== undefined) style.lineHeight = request.height;
    if (request.letterSpacing !== undefined) style.letterSpacing = request.letterSpacing;
    if (request.shadows !== undefined) style.textShadow = request.shadows;
    return style;
  }
}
