/*
 * Shows the theme in force as a card and opens a pop-up menu beside the card's button to pick
 * another. The theme provider owns the mode and the list of options; the component itself keeps
 * only the menu's position, which also says whether the menu is open. Opening measures the button
 * and stores that position, and the menu is then drawn over a backdrop covering the viewport.
 * Picking an option closes the menu, waits for the provider to apply the mode, and then confirms
 * it in a message bar.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../navigation/use_is_mounted';
import { useThemeProvider } from '../providers/theme_context';
import type { AppThemeMode, ThemeOption } from '../providers/theme_provider';
import { AppColors, cssColor } from '../theme/app_colors';
import { Icon } from './icon';
import { showMessageBar } from './message_bar';

/** The selector's texts use the platform's own font, not the app's Inter styles. */
const PLATFORM_FONT = 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif';

/**
 * Measured from the button's top edge, not its bottom: the button is 44 px high, so the menu
 * starts 6 px below it.
 */
const MENU_OFFSET_Y = 50;
/**
 * An upper limit: the menu's style caps it at the viewport width less 16 px, so a 290 px viewport
 * gives a 274 px menu.
 */
const MENU_WIDTH = 280;

function text(fontSize: number, fontWeight: CSSProperties['fontWeight'], color: number): CSSProperties {
  return { fontFamily: PLATFORM_FONT, fontSize, fontWeight, color: cssColor(color), lineHeight: 1.25 };
}

/**
 * The gradient runs from the option's primary to its accent colour. While the menu is open, the
 * current mode has two swatches, one in the card and one in its row, so its test id is then not
 * unique.
 */
function Swatch({
  option,
  size,
  radius,
  iconSize,
}: {
  option: ThemeOption;
  size: number;
  radius: number;
  iconSize: number;
}) {
  return (
    <div
      data-testid={`theme-swatch-${option.mode}`}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        flexShrink: 0,
        background: `linear-gradient(135deg, ${cssColor(option.primaryColor)}, ${cssColor(option.accentColor)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={option.icon} size={iconSize} color="#ffffff" />
    </div>
  );
}

/** Shows the theme in force and switches among the three with a pop-up menu. */
export function ThemeSelector() {
  const themes = useThemeProvider();
  const isMounted = useIsMounted();
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Null means closed. The position is taken once, at opening, so the menu does not follow the
  // button if the layout shifts while it is open.
  const [menuAt, setMenuAt] = useState<{ top: number; right: number } | null>(null);

  const options = themes.getAvailableThemes();
  // A mode with no matching option falls back to the first one. The list must not be empty, since
  // `current` is read unconditionally below.
  const current = options.find((option) => option.mode === themes.currentMode) ?? options[0]!;

  // The listeners exist only while the menu is open, so a closed selector leaves Escape and the
  // back button to others.
  useEffect(() => {
    if (!menuAt) return;
    const close = () => setMenuAt(null);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // The Android back button closes the menu before it closes the screen (Ionic's overlays use 100).
    const onBack = (event: Event) => {
      // Registering does not close anything yet: Ionic gathers the handlers during the event and
      // then runs the one with the highest priority.
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        100,
        close,
      );
    };
    window.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    // Removal needs the very function objects that were added, which is why both handlers are
    // constants of this effect run.
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [menuAt]);

  const openMenu = () => {
    const rect = buttonRef.current?.getBoundingClientRect();
    // A reported width of 0 is replaced by 312, so the offset below is still computed from a
    // plausible viewport.
    const viewportWidth = window.innerWidth || MENU_WIDTH + 32;
    // CSS `right` counts from the viewport's right edge, while the rectangle's `right` counts from
    // the left, hence the subtraction. With a 400 px viewport and a button ending at 364 with its
    // top at 100, the menu gets right 36 and top 150. The offset never drops below 8 px, which is
    // also the result when there is no rectangle.
    setMenuAt({
      top: (rect?.top ?? 0) + MENU_OFFSET_Y,
      right: Math.max(8, viewportWidth - (rect?.right ?? viewportWidth - 8)),
    });
  };

  // The menu closes before the wait, so it does not linger while the theme is being applied. After
  // the wait the selector may have gone, in which case no message appears. The name is looked up
  // afresh from the provider, and a mode that is no longer listed is passed over silently.
  const choose = async (mode: AppThemeMode) => {
    setMenuAt(null);
    await themes.setTheme(mode);
    if (!isMounted()) return;
    const chosen = themes.getAvailableThemes().find((option) => option.mode === mode);
    if (!chosen) return;
    showMessageBar({
      text: `Theme changed to ${chosen.name}`,
      background: cssColor(AppColors.primary),
      durationMs: 2000,
      floating: true,
    });
  };

  return (
    <div
      data-testid="theme-selector"
      style={{
        margin: '0 20px',
        padding: 16,
        borderRadius: 16,
        background: cssColor(AppColors.cardBackground),
        border: `1px solid ${cssColor(AppColors.surfaceBorder)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <Swatch option={current} size={44} radius={10} iconSize={22} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={text(12, 500, AppColors.textSlate400)}>Theme</div>
        <div style={{ ...text(15, 600, AppColors.textWhite), marginTop: 2 }}>{current.name}</div>
      </div>
      <button
        ref={buttonRef}
        type="button"
        aria-label="Choose theme"
        title="Choose theme"
        aria-haspopup="menu"
        aria-expanded={menuAt !== null}
        onClick={openMenu}
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          border: 'none',
          padding: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon name="arrow_drop_down" size={28} color={cssColor(AppColors.textSlate400)} />
      </button>
      {menuAt && (
        <div
          data-testid="theme-menu-backdrop"
          onClick={() => setMenuAt(null)}
          style={{ position: 'fixed', inset: 0, zIndex: 20000 }}
        >
          <div
            role="menu"
            aria-label="Themes"
            onClick={(event) => event.stopPropagation()}
            style={{
              position: 'fixed',
              top: menuAt.top,
              right: menuAt.right,
              width: `min(${MENU_WIDTH}px, calc(100vw - 16px))`,
              padding: '8px 0',
              borderRadius: 16,
              background: cssColor(AppColors.cardBackground),
              boxShadow:
                '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
            }}
          >
            {options.map((option) => {
              // Compared with `current` rather than the provider's mode, so the fallback option is
              // the one ticked when no option matches.
              const isCurrent = option.mode === current.mode;
              return (
                <button
                  key={option.mode}
                  type="button"
                  role="menuitem"
                  aria-label={option.name}
                  aria-current={isCurrent ? 'true' : undefined}
                  onClick={() => void choose(option.mode)}
                  style={{
                    width: '100%',
                    minHeight: 48,
                    padding: '6px 16px',
                    border: 'none',
                    background: 'transparent',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    cursor: 'pointer',
                    textAlign: 'left',
                  }}
                >
                  <Swatch option={option} size={36} radius={8} iconSize={18} />
                  <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                    <span style={text(15, isCurrent ? 700 : 500, AppColors.textWhite)}>{option.name}</span>
                    <span
                      style={{
                        ...text(12, 400, AppColors.textSlate400),
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {option.description}
                    </span>
                  </span>
                  {isCurrent && (
                    <Icon name="check_circle" size={20} color={cssColor(AppColors.primary)} filled />
                  )}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
