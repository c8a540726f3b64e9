import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from 'react';
import { AppTextStyles } from '../theme/app_text_styles';
import { Icon } from './icon';

export interface BeforeAfterSliderProps {
  beforeImage: ReactNode;
  afterImage: ReactNode;
  /** Where the divider stands, 0 (left edge) to 1 (right edge). */
  position: number;
  /** Told the new position on drag start and every drag update; never for a tap. */
  onPositionChanged: (position: number) => void;
}

/** Movement (in CSS pixels) before a press counts as a drag rather than a tap. */
export const DRAG_SLOP = 8;

/** The divider position for a pointer at `clientX`, or null while the box has no layout yet. */
export function sliderPositionFor(
  clientX: number,
  box: { left: number; width: number } | null,
): number | null {
  if (!box || !(box.width > 0)) return null;
  const position = (clientX - box.left) / box.width;
  return Math.min(1, Math.max(0, position));
}

/**
 * The clip of the before picture, right edge at the divider. Only the clip, the divider and the
 * handle depend on the position, so a move redraws nothing else.
 */
export function beforeClipPath(position: number): string {
  return `inset(0 ${(1 - position) * 100}% 0 0)`;
}

/**
 * Two pictures of the same subject over each other with a draggable vertical divider. The owner
 * keeps the position and passes it back in; the slider only reports where the pointer is.
 */
export function BeforeAfterSlider({
  beforeImage,
  afterImage,
  position,
  onPositionChanged,
}: BeforeAfterSliderProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const press = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);

  const updatePosition = (clientX: number) => {
    const box = boxRef.current?.getBoundingClientRect() ?? null;
    const next = sliderPositionFor(clientX, box);
    if (next !== null) onPositionChanged(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) < DRAG_SLOP) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    updatePosition(event.clientX);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.id === event.pointerId) press.current = null;
  };

  const clamped = Math.min(1, Math.max(0, position));
  const at = (offset: number) => `calc(${clamped * 100}% - ${offset}px)`;

  return (
    <div
      ref={boxRef}
      data-testid="before-after-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 20,
        overflow: 'hidden',
        background: '#000',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        isolation: 'isolate',
      }}
    >
      <div style={fill}>{afterImage}</div>
      <div data-testid="before-layer" style={{ ...fill, clipPath: beforeClipPath(clamped) }}>
        {beforeImage}
      </div>
      <div
        data-testid="slider-divider"
        style={{ position: 'absolute', top: 0, bottom: 0, width: 3, left: at(1.5), background: '#fff' }}
      />
      <div
        data-testid="slider-handle"
        style={{
          position: 'absolute',
          top: 'calc(50% - 28px)',
          left: at(28),
          width: 56,
          height: 56,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.5)',
          border: '2px solid rgba(255, 255, 255, 0.4)',
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon
          name="arrow_forward_ios"
          size={22}
          color="#fff"
          style={{ transform: 'scaleX(-1)', marginRight: -4 }}
        />
        <Icon name="arrow_forward_ios" size={22} color="#fff" />
      </div>
      <SliderLabel text="Before" style={{ top: 16, left: 16 }} />
      <SliderLabel text="After" style={{ top: 16, right: 16 }} />
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function SliderLabel({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <div
      style={{
        position: 'absolute',
        ...style,
        padding: '6px 12px',
        borderRadius: 999,
        background: 'rgba(0, 0, 0, 0.5)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        pointerEvents: 'none',
        ...AppTextStyles.inter({ color: '#fff', fontSize: 14, fontWeight: 500 }),
      }}
    >
      {text}
    </div>
  );
}
