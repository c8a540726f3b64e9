import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { AppTextStyles } from '../theme/app_text_styles';
import { Icon } from './icon';

/** A transient message bar at the bottom of the screen (green success, red failure, neutral notes). */
export interface MessageBarOptions {
  text: string;
  /** CSS colour of the bar. */
  background: string;
  /** How long it stays; default 4000 ms; `null` keeps it until the user acts on it or swipes it away. */
  durationMs?: number | null;
  icon?: { name: string; color?: string };
  /** Text before `text`, e.g. an emoji that is not bold while the text is. */
  leading?: ReactNode;
  action?: { label: string; onPress: () => void };
  /** Floating bars keep a margin and rounded corners; `false` lays the bar along the bottom edge. */
  floating?: boolean;
  radius?: number;
  fontWeight?: 400 | 500 | 600 | 700;
  /** CSS colour of the text; white unless given (neutral bars on a light palette's white card need dark text). */
  textColor?: string;
}

interface ShownBar extends MessageBarOptions {
  id: number;
}

let current: ShownBar | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => {
  for (const listener of listeners) listener();
};

export interface MessageBarHandle {
  dismiss(): void;
}

/** Shows a bar, replacing the one on screen. */
export function showMessageBar(options: MessageBarOptions): MessageBarHandle {
  const bar: ShownBar = { ...options, id: nextId++ };
  current = bar;
  emit();
  return { dismiss: () => dismissMessageBar(bar.id) };
}

export function dismissMessageBar(id?: number): void {
  if (current && (id === undefined || current.id === id)) {
    current = null;
    emit();
  }
}

/** The bar currently shown, for tests. */
export function currentMessageBar(): MessageBarOptions | null {
  return current;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once by the application root; draws the current bar above everything. */
export function MessageBarHost() {
  const bar = useSyncExternalStore(subscribe, () => current);
  const duration = bar?.durationMs === undefined ? 4000 : bar.durationMs;
  useEffect(() => {
    if (!bar || duration === null) return;
    const timer = setTimeout(() => dismissMessageBar(bar.id), duration);
    return () => clearTimeout(timer);
  }, [bar, duration]);
  if (!bar) return null;
  const floating = bar.floating ?? true;
  let touchStartX: number | null = null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="message-bar"
      onTouchStart={(e) => {
        touchStartX = e.touches[0]?.clientX ?? null;
      }}
      onTouchEnd={(e) => {
        const endX = e.changedTouches[0]?.clientX;
        if (touchStartX !== null && endX !== undefined && Math.abs(endX - touchStartX) > 60)
          dismissMessageBar(bar.id);
      }}
      style={{
        position: 'fixed',
        zIndex: 100000,
        left: floating ? 16 : 0,
        right: floating ? 16 : 0,
        bottom: floating ? 'calc(16px + env(safe-area-inset-bottom))' : 0,
        padding: '14px 16px',
        borderRadius: floating ? (bar.radius ?? 12) : 0,
        background: bar.background,
        color: bar.textColor ?? '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        boxShadow: '0 6px 24px rgba(0,0,0,0.35)',
        ...AppTextStyles.inter({ fontSize: 14, fontWeight: bar.fontWeight ?? 500 }),
      }}
    >
      {bar.icon && <Icon name={bar.icon.name} size={20} color={bar.icon.color ?? '#fff'} />}
      <span style={{ flex: 1 }}>
        {bar.leading}
        {bar.text}
      </span>
      {bar.action && (
        <button
          type="button"
          onClick={() => {
            dismissMessageBar(bar.id);
            bar.action?.onPress();
          }}
          style={{
            background: 'transparent',
            border: 'none',
            color: '#fff',
            fontWeight: 700,
            padding: '4px 8px',
            cursor: 'pointer',
            ...AppTextStyles.inter({ fontSize: 14, fontWeight: 700 }),
          }}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}
