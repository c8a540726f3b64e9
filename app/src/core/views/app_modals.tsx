import { IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import './app_modals.css';

/**
 * One overlay (sheet or dialog) at a time, holding the value it is about: `close(then)` runs `then`
 * only after the overlay has gone, so "close the sheet, then act" never stacks two overlays.
 */
export function useOverlay<T>() {
  const [state, setState] = useState<{ value: T | null; open: boolean }>({ value: null, open: false });
  const afterClose = useRef<(() => void) | null>(null);

  const open = useCallback((value: T) => {
    afterClose.current = null;
    setState({ value, open: true });
  }, []);

  const close = useCallback((then?: () => void) => {
    afterClose.current = then ?? null;
    setState((current) => ({ ...current, open: false }));
  }, []);

  const onDidDismiss = useCallback(() => {
    setState({ value: null, open: false });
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
