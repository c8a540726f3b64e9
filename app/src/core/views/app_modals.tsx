/*
 * Provides the app's overlays: a hook that tracks which value an overlay is about, a bottom sheet,
 * a centred dialog and a confirmation dialog built on the centred one. The components are
 * controlled, so the caller owns the open flag and changes it when onDidDismiss reports that the
 * overlay has gone. The hook's modalProps supply exactly that pair. A follow-up action travels
 * from close through a ref to the dismissal handler, which runs it last.
 */
import { IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import './app_modals.css';
import { TintedIconBox } from './tinted_icon_box';

/**
 * One overlay (sheet or dialog) at a time, holding the value it is about: `close(then)` runs `then`
 * only after the overlay has gone, so "close the sheet, then act" never stacks two overlays.
 */
export function useOverlay<T>() {
  // The value outlives the open flag: close lowers only the flag, so the content can still be
  // drawn while the overlay animates away.
  const [state, setState] = useState<{ value: T | null; open: boolean }>({ value: null, open: false });
  // A ref, because storing the follow-up needs no redraw and the dismissal handler, created once,
  // must still see the latest one.
  const afterClose = useRef<(() => void) | null>(null);

  const open = useCallback((value: T) => {
    // Opening drops a follow-up left by an earlier close, so it cannot run when this new overlay
    // is dismissed.
    afterClose.current = null;
    setState({ value, open: true });
  }, []);

  // Only records the follow-up and lowers the flag; the action itself waits for onDidDismiss.
  // Calling close again without an argument cancels a follow-up that is still waiting.
  const close = useCallback((then?: () => void) => {
    afterClose.current = then ?? null;
    setState((current) => ({ ...current, open: false }));
  }, []);

  // Also reached when the user taps outside or drags the sheet down. No close call came first in
  // that case, so the ref is null and nothing further runs.
  const onDidDismiss = useCallback(() => {
    setState({ value: null, open: false });
    // The action is taken out and the ref cleared before it runs, because it may itself call open
    // or close and set the ref anew. The state is reset earlier for the same reason: if the action
    // opens the next overlay, its update is queued last and wins.
    const then = afterClose.current;
    afterClose.current = null;
    then?.();
  }, []);

  return {
    value: state.value,
    isOpen: state.open,
    open,
    close,
    modalProps: { isOpen: state.open, onDidDismiss },
  };
}

interface ModalFrameProps {
  /**
   * Controlled by the caller, who must set it to false in onDidDismiss; otherwise the flag still
   * says open after the user has dismissed the overlay.
   */
  isOpen: boolean;
  onDidDismiss: () => void;
  children: ReactNode;
  /** Accessible name of the overlay. */
  label: string;
}

/** A bottom sheet sized to its content; tapping outside or dragging it down closes it. */
export function BottomSheet({
  isOpen,
  onDidDismiss,
  children,
  label,
  background,
  border,
  handleColor = 'rgba(255, 255, 255, 0.3)',
}: ModalFrameProps & { background: string; border?: string; handleColor?: string }) {
  // Breakpoint 0 is what allows dragging the sheet shut, and it starts fully open at 1. Ionic's
  // own handle is off because the small bar below takes its place. In the style, borderBottom must
  // follow border, or the shorthand would bring the bottom edge back. The bottom padding adds the
  // device's safe area to the usual 24 pixels.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className="app-sheet"
      aria-label={label}
    >
      <div
        role="dialog"
        aria-label={label}
        style={{
          background,
          border,
          borderBottom: 'none',
          borderRadius: '24px 24px 0 0',
          padding: '12px 24px calc(24px + env(safe-area-inset-bottom))',
          maxHeight: '90vh',
          overflowY: 'auto',
        }}
      >
        <div
          aria-hidden="true"
          style={{ width: 40, height: 4, borderRadius: 2, background: handleColor, margin: '0 auto 20px' }}
        />
        {children}
      </div>
    </IonModal>
  );
}

/** A centred dialog; tapping outside closes it. `wide` keeps only 16 to the screen edges. */
export function CenteredDialog({
  isOpen,
  onDidDismiss,
  children,
  label,
  wide = false,
}: ModalFrameProps & { wide?: boolean }) {
  // The leading space in the suffix keeps the class names apart: a wide dialog gets "app-dialog
  // app-dialog-wide".
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      className={`app-dialog${wide ? ' app-dialog-wide' : ''}`}
    >
      <div role="dialog" aria-label={label}>
        {children}
      </div>
    </IonModal>
  );
}

/**
 * A fixed colour, so the warning looks the same whichever palette is in force.
 */
const DESTRUCTIVE_RED = 0xffef4444;

/**
 * A question before something is removed for good: a red icon on a faint red square beside the
 * title, the text, and "Cancel" beside the red confirming button. Tapping outside closes it too.
 */
export function DestructiveConfirmDialog({
  isOpen,
  onDidDismiss,
  title,
  text,
  icon,
  confirmLabel,
  onCancel,
  onConfirm,
  iconSize = 22,
  iconRadius = 10,
  textColor = cssColor(AppColors.textSlate300),
  cancelColor = cssColor(AppColors.textSlate400),
}: {
  isOpen: boolean;
  /**
   * Tapping outside reports only here and does not call onCancel, so clean-up needed for every way
   * of closing belongs in this callback.
   */
  onDidDismiss: () => void;
  title: string;
  text: string;
  icon: string;
  confirmLabel: string;
  onCancel: () => void;
  /**
   * Neither button closes the dialog by itself; both handlers have to lead to isOpen becoming
   * false. With useOverlay, passing the removal to close makes it run after the dialog has gone.
   */
  onConfirm: () => void;
  iconSize?: number;
  iconRadius?: number;
  /**
   * The default for this and for cancelColor is worked out on each render, so it follows the
   * current palette.
   */
  textColor?: string;
  cancelColor?: string;
}) {
  // The title doubles as the dialog's accessible name, so it should make sense when read out
  // alone.
  return (
    <CenteredDialog isOpen={isOpen} onDidDismiss={onDidDismiss} label={title}>
      <div style={{ background: cssColor(AppColors.cardBackground), borderRadius: 20, padding: 24 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <TintedIconBox
            icon={icon}
            color={DESTRUCTIVE_RED}
            size={40}
            radius={iconRadius}
            iconSize={iconSize}
          />
          <h2
            style={{
              margin: 0,
              ...AppTextStyles.inter({ fontSize: 18, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
            }}
          >
            {title}
          </h2>
        </div>
        <p
          style={{
            margin: '16px 0 24px',
            ...AppTextStyles.inter({ fontSize: 14, height: 1.5, color: textColor }),
          }}
        >
          {text}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
          <button
            type="button"
            onClick={onCancel}
            style={{
              padding: '10px 16px',
              border: 'none',
              borderRadius: 12,
              background: 'transparent',
              cursor: 'pointer',
              ...AppTextStyles.inter({ fontSize: 15, fontWeight: 500, color: cancelColor }),
            }}
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onConfirm}
            style={{
              padding: '10px 20px',
              border: 'none',
              borderRadius: 12,
              background: cssColor(DESTRUCTIVE_RED),
              cursor: 'pointer',
              ...AppTextStyles.inter({ fontSize: 15, fontWeight: 600, color: '#ffffff' }),
            }}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </CenteredDialog>
  );
}
