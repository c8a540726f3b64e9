import type { CSSProperties, ReactNode } from 'react';
import { useThemeProvider } from '../providers/theme_context';
import { AppColors, cssColor } from '../theme/app_colors';

const GLOW_SIZE = 300;
const GLOW_BLUR = 100;

/** Colour 1 top-left, 2 top-right, 3 bottom-right, 4 bottom-left, each glow's square flush with its corner. */
const CORNERS: readonly CSSProperties[] = [
  { top: 0, left: 0 },
  { top: 0, right: 0 },
  { bottom: 0, right: 0 },
  { bottom: 0, left: 0 },
];

export interface GradientBackgroundProps {
  children: ReactNode;
  /** At least four colours (only the first four are used); the palette's background gradient by default. */
  colors?: readonly number[];
}

/**
 * The page background of the welcome and home screens: four soft, blurred glows in the corners with
 * the content on top. It has no colour of its own, so the page colour shows through.
 */
export function GradientBackground({ children, colors }: GradientBackgroundProps) {
  useThemeProvider();
  const glowColors = (colors ?? AppColors.backgroundGradientColors).slice(0, 4);
  return (
    <div
      style={{
        position: 'relative',
        isolation: 'isolate',
        overflow: 'hidden',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {glowColors.map((color, index) => (
        <div
          // Four fixed corners; the order is the identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is the corner
          key={index}
          data-testid="gradient-glow"
          data-color={cssColor(color)}
          aria-hidden="true"
          style={{
            position: 'absolute',
            ...CORNERS[index],
            width: GLOW_SIZE,
            height: GLOW_SIZE,
            borderRadius: '50%',
            background: `radial-gradient(circle closest-side, ${cssColor(color, 0.2)}, ${cssColor(color, 0)})`,
            backdropFilter: `blur(${GLOW_BLUR}px)`,
            WebkitBackdropFilter: `blur(${GLOW_BLUR}px)`,
            // Fades the blurred backdrop out towards the rim, so overlapping glows meet without a seam.
            maskImage: 'radial-gradient(circle closest-side, #000 55%, transparent 100%)',
            WebkitMaskImage: 'radial-gradient(circle closest-side, #000 55%, transparent 100%)',
            pointerEvents: 'none',
            zIndex: 0,
          }}
        />
      ))}
      <div
        style={{
          position: 'relative',
          zIndex: 1,
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}
