import type { CSSProperties } from 'react';
import { debugLog, errorText } from '../../platform/debug_log';
// The Inter faces ship with the app (latin and latin-ext cover en-US texts and accented names).
import '@fontsource/inter/latin-300.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/inter/latin-ext-300.css';
import '@fontsource/inter/latin-ext-400.css';
import '@fontsource/inter/latin-ext-500.css';
import '@fontsource/inter/latin-ext-600.css';
import '@fontsource/inter/latin-ext-700.css';
import '@fontsource/inter/latin-ext-800.css';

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

  /**
   * Loads every Inter weight the app uses before the first screen, so no text is first drawn in a
   * fallback face. Never raises: a failed load only means the fallback families are used.
   */
  static async precacheGoogleFonts(fonts: FontLoader | null = defaultFontLoader()): Promise<void> {
    try {
      debugLog('🔤 Preloading Google Fonts...');
      const requests = [
        AppTextStyles.inter(),
        ...PRELOADED_WEIGHTS.map((fontWeight) => AppTextStyles.inter({ fontWeight })),
      ];
      if (fonts) {
        await Promise.all(requests.map((style) => fonts.load(`${style.fontWeight ?? 400} 16px Inter`)));
        await fonts.ready;
      }
      debugLog('✅ Google Fonts preloaded successfully');
    } catch (error) {
      debugLog(`⚠️ Failed to preload Google Fonts: ${errorText(error)}`);
      debugLog('💡 App will use fallback fonts');
    }
  }
}

const PRELOADED_WEIGHTS = [300, 400, 500, 600, 700, 800] as const;

/** The part of the page's font set that preloading uses (`document.fonts`). */
export interface FontLoader {
  load(font: string): Promise<unknown>;
  readonly ready: Promise<unknown>;
}

function defaultFontLoader(): FontLoader | null {
  return typeof document !== 'undefined' && document.fonts ? document.fonts : null;
}
