/**
 * A coach-mark overlay: dims the screen in a target's colour, cuts a rounded hole around one element,
 * places an explanatory card above or below it and moves on only when the highlighted element is
 * tapped. It renders into its own root over the given container, like a toolkit overlay would.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { cssColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';

export interface CoachMarkTarget {
  readonly identifier: string;
  readonly element: RefObject<HTMLElement | null>;
  readonly radius: number;
  /** 0xAARRGGBB; the settings' default colour when absent. */
  readonly color?: number;
  readonly contentAlign: 'top' | 'bottom';
  /** Extra space around the card inside its area; `top` is added to the status bar's height. */
  readonly contentMargin?: { top?: number; right?: number; bottom?: number; left?: number };
  /** Drawn when the target comes up, so values read inside are current. */
  readonly content: () => ReactNode;
}

export interface CoachMarkSettings {
  readonly defaultColor: number;
  readonly opacity: number;
  readonly skipLabel: string;
  readonly skipStyle: CSSProperties;
  /** How far the hole reaches beyond the element on every side. */
  readonly paddingFocus: number;
  readonly focusAnimationMs: number;
  readonly unfocusAnimationMs: number;
  readonly pulseAnimationMs: number;
  readonly onClickTarget?: (target: CoachMarkTarget) => void;
  readonly onClickOverlay?: (target: CoachMarkTarget) => void;
}

export interface CoachMarkCallbacks {
  readonly onFinish: () => void;
  readonly onSkip: () => void;
}

const CARD_AREA_MARGIN = 20;
/** Room kept clear at the top for the skip control. */
const SKIP_CLEARANCE = 52;
/** Where the skip control sits (from the top right) and about how much room it takes. */
const SKIP_BOX = { right: 16, width: 72, height: 40 };

/** The system's top inset in CSS pixels (0 without a status bar drawn over the page). */
function useTopInset(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px);';
    document.body.append(probe);
    setInset(Number.parseFloat(getComputedStyle(probe).paddingTop) || 0);
    probe.remove();
  }, []);
  return inset;
}

/**
 * Where the card's top goes: on the asked-for side of the hole when it fits there, else on the
 * other side, else as near the asked-for side as the screen allows (over the element, which stays
 * tappable where the card does not cover it).
 */
export function placeCard(options: {
  align: 'top' | 'bottom';
  holeTop: number;
  holeBottom: number;
  cardHeight: number;
  viewportHeight: number;
  minTop: number;
  marginBottom: number;
}): number {
  const { align, holeTop, holeBottom, cardHeight, viewportHeight, minTop, marginBottom } = options;
  const maxTop = viewportHeight - CARD_AREA_MARGIN - marginBottom - cardHeight;
  const above = holeTop - CARD_AREA_MARGIN - marginBottom - cardHeight;
  const below = holeBottom + CARD_AREA_MARGIN;
  const fitsAbove = above >= minTop;
  const fitsBelow = below <= maxTop;
  if (align === 'top') {
    if (fitsAbove) return above;
    if (fitsBelow) return below;
    return Math.max(minTop, Math.min(above, maxTop));
  }
  if (fitsBelow) return below;
  if (fitsAbove) return above;
  return Math.max(minTop, Math.min(below, maxTop));
}
/** How much larger the hole starts (and ends) than its resting size while it animates. */
const ANIMATION_INFLATE = 36;

export class CoachMarkOverlay {
  private root: Root | null = null;
  private host: HTMLElement | null = null;

  constructor(
    readonly targets: readonly CoachMarkTarget[],
    readonly settings: CoachMarkSettings,
    private readonly callbacks: CoachMarkCallbacks,
  ) {}

  get isShowing(): boolean {
    return this.root !== null;
  }

  /** Puts the overlay over `container`; a second call while it is up does nothing. */
  show(container: HTMLElement): void {
    if (this.root || this.targets.length === 0) return;
    const doc = container.ownerDocument;
    const host = doc.createElement('div');
    host.dataset.testid = 'coach-mark-overlay';
    container.append(host);
    this.host = host;
    this.root = createRoot(host);
    this.root.render(
      <CoachMarkView
        targets={this.targets}
        settings={this.settings}
        onFinish={() => this.close(this.callbacks.onFinish)}
        onSkip={() => this.close(this.callbacks.onSkip)}
      />,
    );
  }

  /** Takes the overlay down without telling anyone (the screen under it went away). */
  dismiss(): void {
    const root = this.root;
    this.root = null;
    this.host?.remove();
    this.host = null;
    // A root cannot be unmounted while React is rendering or handling one of its events (both are
    // where a dismissal comes from); the overlay is already off screen, so the unmount can wait.
    if (root) queueMicrotask(() => root.unmount());
  }

  private close(then: () => void): void {
    if (!this.root) return;
    this.dismiss();
    then();
  }
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Phase = 'entering' | 'shown' | 'leaving';

function measure(element: HTMLElement | null): Rect {
  if (!element) return { left: 0, top: 0, width: 0, height: 0 };
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

function CoachMarkView({
  targets,
  settings,
  onFinish,
  onSkip,
}: {
  targets: readonly CoachMarkTarget[];
  settings: CoachMarkSettings;
  onFinish: () => void;
  onSkip: () => void;
}) {
  const [index, setIndex] = useState(0);
  const [phase, setPhase] = useState<Phase>('entering');
  const target = targets[index] as CoachMarkTarget;
  const [rect, setRect] = useState<Rect>(() => measure(target.element.current));
  const [viewport, setViewport] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const cardRef = useRef<HTMLDivElement | null>(null);
  const [cardHeight, setCardHeight] = useState(0);
  const topInset = useTopInset();

  // Follow the element if the layout changes under the overlay (rotation, resize, late images).
  useLayoutEffect(() => {
    const update = () => {
      setRect(measure(target.element.current));
      setViewport({ width: window.innerWidth, height: window.innerHeight });
    };
    update();
    window.addEventListener('resize', update);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    if (observer && target.element.current) observer.observe(target.element.current);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [target]);

  useLayoutEffect(() => {
    setCardHeight(cardRef.current?.offsetHeight ?? 0);
  });

  // Entering: one frame at the inflated size, then the transition brings the hole to the element.
  useEffect(() => {
    if (phase !== 'entering') return;
    const frame = setTimeout(() => setPhase('shown'), 16);
    return () => clearTimeout(frame);
  }, [phase]);

  useEffect(() => {
    if (phase !== 'leaving') return;
    const timer = setTimeout(() => {
      if (index + 1 < targets.length) {
        setIndex(index + 1);
        setPhase('entering');
      } else {
        onFinish();
      }
    }, settings.unfocusAnimationMs);
    return () => clearTimeout(timer);
  }, [phase, index, targets.length, settings.unfocusAnimationMs, onFinish]);

  const advance = useCallback(() => {
    if (phase === 'leaving') return;
    settings.onClickTarget?.(target);
    setPhase('leaving');
  }, [phase, settings, target]);

  const color = target.color ?? settings.defaultColor;
  const resting = phase === 'shown';
  const pad = settings.paddingFocus + (resting ? 0 : ANIMATION_INFLATE);
  const hole: Rect = {
    left: rect.left - pad,
    top: rect.top - pad,
    width: rect.width + 2 * pad,
    height: rect.height + 2 * pad,
  };
  const restingHole = {
    top: rect.top - settings.paddingFocus,
    bottom: rect.top + rect.height + settings.paddingFocus,
    left: rect.left - settings.paddingFocus,
    right: rect.left + rect.width + settings.paddingFocus,
  };
  // The skip control keeps to the top right unless the highlighted element is there; then it
  // stands just left of the hole so a tap on the element never lands on "SKIP".
  const skipTop = topInset + 12;
  const skipOverHole =
    restingHole.right > viewport.width - SKIP_BOX.right - SKIP_BOX.width &&
    restingHole.left < viewport.width - SKIP_BOX.right &&
    restingHole.bottom > skipTop &&
    restingHole.top < skipTop + SKIP_BOX.height;
  const skipRight = skipOverHole ? viewport.width - restingHole.left + 8 : SKIP_BOX.right;
  const duration = phase === 'leaving' ? settings.unfocusAnimationMs : settings.focusAnimationMs;
  const transition = `all ${duration}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;

  const margin = target.contentMargin ?? {};
  const cardStyle: CSSProperties = {
    position: 'fixed',
    left: CARD_AREA_MARGIN + (margin.left ?? 0),
    right: CARD_AREA_MARGIN + (margin.right ?? 0),
    top: placeCard({
      align: target.contentAlign,
      holeTop: restingHole.top,
      holeBottom: restingHole.bottom,
      cardHeight,
      viewportHeight: viewport.height,
      minTop: Math.max(CARD_AREA_MARGIN + topInset + (margin.top ?? 0), topInset + SKIP_CLEARANCE),
      marginBottom: margin.bottom ?? 0,
    }),
    opacity: resting ? 1 : 0,
    transition: `opacity ${duration}ms ease`,
    zIndex: 3,
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="App tutorial"
      data-target={target.identifier}
      style={{ position: 'fixed', inset: 0, zIndex: 2147482000 }}
    >
      <style>{`@keyframes coach-mark-pulse { from { opacity: 0.9; transform: scale(1); } to { opacity: 0.2; transform: scale(1.04); } }`}</style>
      {/* Catches taps outside the hole, which do nothing. */}
      <div
        data-testid="coach-mark-backdrop"
        onClick={() => settings.onClickOverlay?.(target)}
        style={{ position: 'fixed', inset: 0, zIndex: 1 }}
      />
      <button
        type="button"
        data-testid="coach-mark-hole"
        aria-label={`Continue tutorial (${target.identifier})`}
        onClick={advance}
        style={{
          position: 'fixed',
          left: hole.left,
          top: hole.top,
          width: hole.width,
          height: hole.height,
          borderRadius: target.radius,
          border: 'none',
          padding: 0,
          margin: 0,
          background: 'transparent',
          cursor: 'pointer',
          boxShadow: `0 0 0 200vmax ${cssColor(color, resting ? settings.opacity : 0)}`,
          transition,
          zIndex: 2,
        }}
      >
        {resting && (
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: target.radius,
              border: '2px solid rgba(255,255,255,0.85)',
              animation: `coach-mark-pulse ${settings.pulseAnimationMs}ms ease-in-out infinite alternate`,
              pointerEvents: 'none',
            }}
          />
        )}
      </button>
      <div ref={cardRef} style={cardStyle}>
        {target.content()}
      </div>
      <button
        type="button"
        onClick={() => {
          if (phase !== 'leaving') onSkip();
        }}
        style={{
          position: 'fixed',
          top: skipTop,
          right: skipRight,
          background: 'transparent',
          border: 'none',
          padding: '8px 12px',
          cursor: 'pointer',
          zIndex: 4,
          ...settings.skipStyle,
        }}
      >
        {settings.skipLabel}
      </button>
    </div>
  );
}

/** The skip control's look as the app passes it. */
export const DEFAULT_SKIP_STYLE: CSSProperties = AppTextStyles.inter({
  color: '#fff',
  fontSize: 16,
  fontWeight: 700,
});
