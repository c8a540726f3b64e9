/*
 * Draws a floating three-button bar whose selection is owned by the parent: the index comes in as
 * a prop and taps go out through a callback. The only state held here is the device's bottom
 * inset, measured through a hidden element and used to lift the bar clear of the screen edge.
 */
import { useEffect, useState } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';

export interface CustomBottomNavBarProps {
  currentIndex: number;
  /**
   * Fires for the already selected tab as well, so the receiver must cope with a repeated index.
   */
  onTap: (index: number) => void;
}

/**
 * Array position is the tab index passed to onTap and compared with currentIndex, so reordering
 * entries changes which screen each button opens.
 */
const ITEMS = [
  { label: 'Home', icon: 'home' },
  { label: 'Projects', icon: 'category' },
  { label: 'Profile', icon: 'account_circle' },
] as const;

/** The system's bottom inset in CSS pixels (0 without a gesture bar or notch). */
function useBottomInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Script cannot read env() directly, so a hidden element takes the inset as padding and its
    // computed style gives the value in pixels.
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px);';
    document.body.append(probe);
    // A computed "34px" parses to 34. An empty or unparsable value gives NaN, which falls back to
    // 0.
    const read = () => setInset(Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0);
    read();
    // The inset can change with the window, for example on rotation, so it is measured again on
    // each resize.
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, []);
  return inset;
}

/** The floating tab bar of the home screen. */
export function CustomBottomNavBar({ currentIndex, onTap }: CustomBottomNavBarProps) {
  // An inset of 34 places the bar 42px from the bottom; an inset of 0 gives 16px. With its 80px
  // height the bar then reaches 96px, inside the 112px the home screen keeps free.
  const inset = useBottomInset();
  return (
    <nav
      aria-label="Main"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: inset > 0 ? inset + 8 : 16,
        height: 80,
        borderRadius: 28,
        background: 'rgba(0,0,0,0.3)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        border: '1px solid rgba(255,255,255,0.08)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        zIndex: 10,
      }}
    >
      {ITEMS.map((item, index) => {
        const selected = index === currentIndex;
        const color = cssColor(selected ? AppColors.primary : AppColors.textSlate400);
        return (
          <button
            key={item.label}
            type="button"
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
            style={{
              flex: 1,
              height: '100%',
              background: 'transparent',
              border: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              cursor: 'pointer',
              color,
            }}
          >
            <Icon name={item.icon} size={26} color={color} filled={selected} />
            <span style={AppTextStyles.inter({ color, fontSize: 12, fontWeight: selected ? 600 : 500 })}>
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
