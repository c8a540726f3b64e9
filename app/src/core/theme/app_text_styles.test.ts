/*
 * Checks the default text style and the font preloading, using small fake loaders in place of the
 * page's font set. The preload tests compare the whole debug log, so both the wording and the
 * order of its lines are fixed here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { AppTextStyles, type FontLoader } from './app_text_styles';

describe('AppTextStyles', () => {
  // The log outlives a single test, and leftover lines would break the exact comparisons below.
  beforeEach(() => clearDebugLog());

  it('gives an Inter style with every other property left to the default when asked for nothing', () => {
    expect(AppTextStyles.inter()).toEqual({
      fontFamily:
        'Inter, -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
    });
  });

  it('preloads the default style and the weights 300 to 800, then waits for every pending load', async () => {
    const requested: string[] = [];
    let waited = false;
    const fonts: FontLoader = {
      load: async (font) => requested.push(font),
      // A getter lets the test notice that `ready` was read, which a plain promise property could
      // not show.
      get ready() {
        waited = true;
        return Promise.resolve();
      },
    };
    await AppTextStyles.precacheGoogleFonts(fonts);
    // Weight 400 appears twice: the default style has no weight and falls back to 400, then the
    // list from 300 to 800 asks for it again.
    expect(requested).toEqual([400, 300, 400, 500, 600, 700, 800].map((weight) => `${weight} 16px Inter`));
    expect(waited).toBe(true);
    expect(debugLogLines()).toEqual([
      '🔤 Preloading Google Fonts...',
      '✅ Google Fonts preloaded successfully',
    ]);
  });

  it('logs the two failure lines and returns normally when a load fails', async () => {
    const fonts: FontLoader = {
      load: async () => {
        throw new Error('NetworkError: font download failed');
      },
      ready: Promise.resolve(),
    };
    await expect(AppTextStyles.precacheGoogleFonts(fonts)).resolves.toBeUndefined();
    expect(debugLogLines()).toEqual([
      '🔤 Preloading Google Fonts...',
      '⚠️ Failed to preload Google Fonts: NetworkError: font download failed',
      '💡 App will use fallback fonts',
    ]);
  });
});
