/**
 * The app's modal error dialog.
 *
 *   await ErrorDialog.show(message: string, title: string, onRetry?: () => void): Promise<void>
 *
 * Opens the dialog over the current screen and resolves once it has closed. A tap outside does not
 * close it; "Dismiss" (or the Android back button) closes it; "Retry" closes it first and then runs
 * `onRetry`, so a retry that fails again can open a fresh dialog. The root mounts <ErrorDialogHost/>;
 * when none is mounted (a screen under test), `show` mounts one of its own on the page.
 */
import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { Icon } from './icon';

export interface ErrorDialogProps {
  title: string;
  message: string;
  onRetry?: () => void;
  onDismiss?: () => void;
}

/** The dialog's card: icon, title, message, and "Dismiss" with an optional "Retry". */
function ErrorDialogView({ title, message, onRetry, onDismiss }: ErrorDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const firstButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    firstButton.current?.focus();
  }, []);
  // The title and texts stay readable on the light palette's white card, where "white" would vanish.
  const ink = AppColors.textWhite;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      style={{
        width: '100%',
        maxWidth: 340,
        boxSizing: 'border-box',
        background: cssColor(AppColors.cardBackground),
        borderRadius: 24,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        boxShadow: '0 20px 60px rgba(0, 0, 0, 0.45)',
      }}
    >
      <div
        style={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          background: cssColor(AppColors.error, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="error" size={36} color={cssColor(AppColors.error)} />
      </div>
      <h2
        id={titleId}
        style={{
          margin: '20px 0 0',
          ...AppTextStyles.inter({ fontSize: 20, fontWeight: 700, color: cssColor(ink) }),
        }}
      >
        {title}
      </h2>
      <p
        id={messageId}
        style={{
          margin: '12px 0 0',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...AppTextStyles.inter({ fontSize: 14, height: 1.5, color: cssColor(ink, 0.7) }),
        }}
      >
        {message}
      </p>
      <div style={{ display: 'flex', gap: 12, width: '100%', marginTop: 24 }}>
        <button
          ref={onRetry ? undefined : firstButton}
          type="button"
          onClick={onDismiss}
          style={{
            flex: 1,
            padding: '14px 12px',
            background: 'transparent',
            border: `1px solid ${cssColor(ink, 0.2)}`,
            borderRadius: 12,
            cursor: 'pointer',
            ...AppTextStyles.inter({ fontSize: 15, fontWeight: 500, color: cssColor(ink, 0.7) }),
          }}
        >
          Dismiss
        </button>
        {onRetry && (
          <button
            ref={firstButton}
            type="button"
            onClick={onRetry}
            style={{
              flex: 1,
              padding: '14px 12px',
              background: cssColor(AppColors.primary),
              border: 'none',
              borderRadius: 12,
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              ...AppTextStyles.inter({ fontSize: 15, fontWeight: 600, color: '#FFFFFF' }),
            }}
          >
            <Icon name="refresh" size={18} color="#FFFFFF" />
            Retry
          </button>
        )}
      </div>
    </div>
  );
}

interface OpenDialog {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly onRetry?: () => void;
  readonly closed: () => void;
}

let openDialogs: readonly OpenDialog[] = [];
let nextId = 1;
/** Hosts mounted by the app (the root, or a test); the fallback host draws only while there are none. */
let appHosts = 0;
let fallbackHost: HTMLElement | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function setOpenDialogs(next: readonly OpenDialog[]): void {
  openDialogs = next;
  emit();
}

function close(id: number): void {
  const dialog = openDialogs.find((candidate) => candidate.id === id);
  if (!dialog) return;
  setOpenDialogs(openDialogs.filter((candidate) => candidate !== dialog));
  dialog.closed();
}

function show(message: string, title: string, onRetry?: () => void): Promise<void> {
  if (appHosts === 0 && !fallbackHost && typeof document !== 'undefined') {
    fallbackHost = document.createElement('div');
    fallbackHost.dataset.errorDialogHost = 'fallback';
    document.body.appendChild(fallbackHost);
    createRoot(fallbackHost).render(<ErrorDialogHost fallback />);
  }
  return new Promise<void>((resolve) => {
    const dialog: OpenDialog = { id: nextId++, title, message, onRetry, closed: resolve };
    setOpenDialogs([...openDialogs, dialog]);
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const NONE: readonly OpenDialog[] = [];

/** Draws the open error dialogs over everything; mounted once by the root. */
export function ErrorDialogHost({ fallback = false }: { fallback?: boolean }) {
  const dialogs = useSyncExternalStore(subscribe, () => (fallback && appHosts > 0 ? NONE : openDialogs));
  useEffect(() => {
    if (fallback) return;
    appHosts += 1;
    emit();
    return () => {
      appHosts -= 1;
      emit();
    };
  }, [fallback]);
  const top = dialogs[dialogs.length - 1];
  useEffect(() => {
    if (!top) return;
    // The Android back button closes the dialog, as "Dismiss" does (Ionic raises this event).
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        150,
        () => close(top.id),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [top]);
  return (
    <>
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          data-testid="error-dialog-barrier"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 20000,
            background: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '24px 40px',
            boxSizing: 'border-box',
            animation: 'quenzo-error-dialog-in 150ms ease-out',
          }}
        >
          <style>{'@keyframes quenzo-error-dialog-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
          <ErrorDialogView
            title={dialog.title}
            message={dialog.message}
            onDismiss={() => close(dialog.id)}
            onRetry={
              dialog.onRetry
                ? () => {
                    close(dialog.id);
                    dialog.onRetry?.();
                  }
                : undefined
            }
          />
        </div>
      ))}
    </>
  );
}

/** The dialog view, and `ErrorDialog.show(message, title, onRetry?)` to open it over the app. */
export const ErrorDialog = Object.assign(ErrorDialogView, {
  show,
  /** The dialogs open now, oldest first (tests). */
  openDialogs: (): readonly { title: string; message: string; hasRetry: boolean }[] =>
    openDialogs.map((dialog) => ({
      title: dialog.title,
      message: dialog.message,
      hasRetry: !!dialog.onRetry,
    })),
});
