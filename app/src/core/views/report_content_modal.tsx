/*
 * Shows a bottom sheet for reporting one picture and sends the report through a service. show()
 * creates a host element with its own React root, renders the form into it and hands it a close
 * function; the form calls that after a successful submission or when the user dismisses it, and
 * the promise from show() resolves once the host is gone. On mount the form asks whether the
 * picture was already reported, and a yes locks it. A failed submission leaves the sheet and its
 * input in place for another try.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useIsMounted } from '../navigation/use_is_mounted';
import {
  ContentReportingService,
  type ReportReason,
  reportReasonDisplay,
  reportReasons,
} from '../services/content_reporting_service';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { Icon } from './icon';
import { showMessageBar } from './message_bar';

/**
 * Shared by the field's maxLength, the cut in its change handler and the counter. It counts UTF-16
 * units, as string length does, so one emoji can use up two or more.
 */
export const MAX_DETAILS_LENGTH = 500;
const RED = '#EF4444';
/** How far the sheet must be dragged down before letting go closes it. */
const DISMISS_DRAG = 96;

/**
 * Narrowed to the two methods the form calls, so a plain object with just these can be passed
 * instead of the full service.
 */
type ReportingService = Pick<ContentReportingService, 'submitReport' | 'hasReportedImage'>;

export interface ReportContentSheetProps {
  imageUrl: string;
  /** Closes the sheet; resolves once it is gone. */
  onClose: () => Promise<void> | void;
  /**
   * Read on the first render only; without it the shared ContentReportingService instance is used.
   */
  reportingService?: ReportingService;
}

/** The report form for one generated picture, as a bottom sheet sized to its content. */
function ReportContentSheet({ imageUrl, onClose, reportingService }: ReportContentSheetProps) {
  // Asked once a service call has finished, because the user can close the sheet while it runs.
  const isMounted = useIsMounted();
  // Kept in state so that the service stays the same object for the life of the sheet. A parent
  // that passes a new object on each render then doesn't set off the check below again.
  const [_reportingService] = useState<ReportingService>(
    () => reportingService ?? ContentReportingService.instance,
  );
  // Null until the user picks a row; no reason is preselected, and submitReport refuses to send
  // without one.
  const [selectedReason, setSelectedReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Starts as false, so the form can be used while the check is still running.
  const [alreadyReported, setAlreadyReported] = useState(false);
  // Distance in pixels that the sheet is pulled down from its resting place; 0 is at rest and it
  // is never negative.
  const [dragY, setDragY] = useState(0);
  // The pointer that holds the handle and where it went down, or null when no drag is on. A ref
  // fits because a change to it needs no redraw and the next event sees it at once.
  const drag = useRef<{ id: number; startY: number } | null>(null);
  const keyboardInset = useKeyboardInset();

  // Runs on mount and again if imageUrl changes. An answer that arrives after the sheet has closed
  // is dropped.
  useEffect(() => {
    void _reportingService.hasReportedImage(imageUrl).then((reported) => {
      if (isMounted()) setAlreadyReported(reported);
    });
  }, [_reportingService, imageUrl, isMounted]);

  // Checks the reason, locks the button, sends, closes and then thanks the user. The message comes
  // after closing, so it isn't shown over a sheet that is about to go.
  const submitReport = async () => {
    // Returns before isSubmitting is set, so the button stays usable and the user can pick a
    // reason and press again.
    if (!selectedReason) {
      showMessageBar({ text: 'Please select a reason for reporting', background: RED, durationMs: 4000 });
      return;
    }
    // Set before the request starts, so the disabled button stops a second tap from sending the
    // report twice.
    setIsSubmitting(true);
    // "  blood  " is sent as "blood"; a text of spaces trims to nothing and is sent as null, the
    // same as an untouched field.
    const trimmed = details.trim();
    try {
      await _reportingService.submitReport(imageUrl, selectedReason, trimmed === '' ? null : trimmed);
      // The user dismissed the sheet during the request: the report has gone out, but there is
      // nothing left to close and no thanks is shown.
      if (!isMounted()) return;
      // The mounted check isn't repeated after this wait, because closing through show() has
      // unmounted the form by then and the thanks would be lost. For the same reason isSubmitting
      // isn't reset on success.
      await onClose();
      showMessageBar({
        text: 'Report submitted. Thank you for helping keep our community safe.',
        background: cssColor(AppColors.success),
        icon: { name: 'check_circle', color: '#fff' },
        floating: true,
        durationMs: 4000,
      });
    } catch {
      if (!isMounted()) return;
      // Unlocks the button for another try. The reason and details weren't touched, so the user
      // needn't enter them again.
      setIsSubmitting(false);
      showMessageBar({
        text: 'Failed to submit report. Please try again.',
        background: RED,
        durationMs: 4000,
      });
    }
  };

  // Starts a drag from the handle. Capturing the pointer keeps its moves coming here after the
  // finger has left the small handle area; the optional call skips this where the method doesn't
  // exist.
  const onHandleDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: event.pointerId, startY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onHandleMove = (event: PointerEvent<HTMLDivElement>) => {
    // Pressed at y 300 and moved to 360, the sheet sits 60 px lower; moved up to 280 it stays at
    // 0, so it can't be lifted above its place. A second finger has another pointer id and is
    // ignored.
    if (drag.current?.id === event.pointerId) setDragY(Math.max(0, event.clientY - drag.current.startY));
  };
  // Handles both release and cancellation, so a drag that the system interrupts is settled by the
  // same distance rule.
  const onHandleUp = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== event.pointerId) return;
    drag.current = null;
    // The limit itself doesn't close: 96 px springs back and 97 px closes. When closing, dragY is
    // left as it is, so the sheet doesn't jump back up before it disappears.
    if (dragY > DISMISS_DRAG) void onClose();
    else setDragY(0);
  };

  // Governs the submit button. The reason rows look at alreadyReported alone, and the text field
  // at neither. Edits made while a report is being sent don't reach it, since its values were
  // captured at the click.
  const locked = isSubmitting || alreadyReported;
  const primary = cssColor(AppColors.primary);

  return (
    <div
      data-testid="report-sheet-barrier"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here with a different target; without this
        // comparison, choosing a reason would close the sheet.
        if (event.target === event.currentTarget) void onClose();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 12000,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Report Content"
        style={{
          background: cssColor(AppColors.cardBackground),
          borderRadius: '24px 24px 0 0',
          maxHeight: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `12px 24px calc(${24 + keyboardInset}px + env(safe-area-inset-bottom))`,
          transform: dragY ? `translateY(${dragY}px)` : undefined,
          transition: dragY ? undefined : 'transform 150ms ease-out',
        }}
      >
        <div
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
          style={{ padding: '4px 0 16px', touchAction: 'none', cursor: 'grab' }}
        >
          <div
            aria-hidden="true"
            style={{
              width: 40,
              height: 4,
              borderRadius: 2,
              background: 'rgba(255, 255, 255, 0.3)',
              margin: '0 auto',
            }}
          />
        </div>

        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: 12,
              background: 'rgba(239, 68, 68, 0.15)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="flag" size={22} color={RED} filled />
          </div>
          <h2
            style={{
              margin: 0,
              flex: 1,
              ...AppTextStyles.inter({ color: '#fff', fontSize: 20, fontWeight: 700 }),
            }}
          >
            Report Content
          </h2>
          <button
            type="button"
            aria-label="Close"
            title="Close"
            onClick={() => void onClose()}
            style={{
              width: 40,
              height: 40,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            <Icon name="close" size={24} color="rgba(255, 255, 255, 0.7)" />
          </button>
        </div>

        {alreadyReported && (
          <div
            role="note"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              marginTop: 16,
              padding: 12,
              borderRadius: 12,
              background: cssColor(AppColors.warning, 0.15),
              border: `1px solid ${cssColor(AppColors.warning, 0.4)}`,
            }}
          >
            <Icon name="info" size={20} color={cssColor(AppColors.warning)} />
            <span
              style={AppTextStyles.inter({
                color: cssColor(AppColors.warning),
                fontSize: 14,
                fontWeight: 500,
              })}
            >
              You have already reported this image.
            </span>
          </div>
        )}

        <p
          style={{
            margin: '16px 0',
            ...AppTextStyles.inter({ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, height: 1.4 }),
          }}
        >
          Help us maintain a safe community by reporting inappropriate content.
        </p>
        <div
          style={{
            marginBottom: 10,
            ...AppTextStyles.inter({ color: '#fff', fontSize: 15, fontWeight: 600 }),
          }}
        >
          Reason for reporting:
        </div>

        <div
          role="radiogroup"
          aria-label="Reason for reporting"
          style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          {reportReasons.map((reason) => {
            // Derived by comparison with the single chosen value, so at most one row is marked,
            // and none while it is null.
            const selected = reason === selectedReason;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a styled row that acts as one radio of the group
              <button
                key={reason}
                type="button"
                role="radio"
                aria-checked={selected}
                aria-disabled={alreadyReported}
                onClick={() => !alreadyReported && setSelectedReason(reason)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '12px 14px',
                  borderRadius: 12,
                  textAlign: 'left',
                  cursor: alreadyReported ? 'default' : 'pointer',
                  background: selected ? cssColor(AppColors.primary, 0.12) : 'transparent',
                  border: selected ? `2px solid ${primary}` : '1px solid rgba(255, 255, 255, 0.12)',
                  ...AppTextStyles.inter({
                    color: selected ? '#fff' : 'rgba(255, 255, 255, 0.7)',
                    fontSize: 15,
                    fontWeight: selected ? 600 : 400,
                  }),
                }}
              >
                <Icon
                  name={selected ? 'radio_button_checked' : 'radio_button_unchecked'}
                  size={22}
                  color={selected ? primary : 'rgba(255, 255, 255, 0.5)'}
                />
                {reportReasonDisplay(reason)}
              </button>
            );
          })}
        </div>

        <label
          htmlFor="report-details"
          style={{
            display: 'block',
            margin: '18px 0 8px',
            ...AppTextStyles.inter({ color: '#fff', fontSize: 15, fontWeight: 600 }),
          }}
        >
          Additional details (optional):
        </label>
        <textarea
          id="report-details"
          value={details}
          rows={3}
          maxLength={MAX_DETAILS_LENGTH}
          placeholder="Provide more context (optional)"
          onChange={(event) => setDetails(event.target.value.slice(0, MAX_DETAILS_LENGTH))}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            resize: 'none',
            padding: 12,
            borderRadius: 12,
            border: '1px solid rgba(255, 255, 255, 0.15)',
            background: 'rgba(255, 255, 255, 0.05)',
            outline: 'none',
            ...AppTextStyles.inter({ color: '#fff', fontSize: 14, height: 1.4 }),
          }}
        />
        <div
          style={{
            textAlign: 'right',
            marginTop: 4,
            ...AppTextStyles.inter({ color: 'rgba(255, 255, 255, 0.5)', fontSize: 12 }),
          }}
        >
          {`${details.length}/${MAX_DETAILS_LENGTH}`}
        </div>

        <button
          type="button"
          disabled={locked}
          onClick={() => void submitReport()}
          style={{
            width: '100%',
            height: 52,
            marginTop: 16,
            borderRadius: 14,
            border: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: locked ? 'default' : 'pointer',
            background: locked ? 'rgba(255, 255, 255, 0.1)' : RED,
            ...AppTextStyles.inter({
              color: locked ? 'rgba(255, 255, 255, 0.4)' : '#fff',
              fontSize: 16,
              fontWeight: 600,
            }),
          }}
        >
          {isSubmitting ? (
            <span
              role="progressbar"
              aria-label="Submitting"
              style={{
                width: 20,
                height: 20,
                borderRadius: '50%',
                border: '2px solid rgba(255, 255, 255, 0.3)',
                borderTopColor: '#fff',
                animation: 'quenzo-report-spin 0.8s linear infinite',
              }}
            />
          ) : alreadyReported ? (
            'Already Reported'
          ) : (
            'Submit Report'
          )}
        </button>
        <style>{'@keyframes quenzo-report-spin { to { transform: rotate(360deg) } }'}</style>
      </div>
    </div>
  );
}

/** How far the on-screen keyboard covers the bottom of the layout, so the sheet can rise above it. */
function useKeyboardInset(): number {
  // Stays 0 where the browser has no visualViewport, which leaves the sheet with its normal 24 px
  // of bottom padding.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    // With a window 800 px high and a visible part of 500 px at offset 0, the inset is 300 and the
    // sheet's bottom padding grows from 24 to 324 px. If the visible part has moved down by 100
    // px, only 200 px remain covered. Where the window itself shrinks with the keyboard, the two
    // heights agree and the result is 0; the lower bound keeps a negative difference out of the
    // padding.
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    // Panning changes offsetTop without changing the height, so resize events alone would leave
    // the inset out of date.
    viewport.addEventListener('scroll', update);
    // Removal needs the same function object that was added, which is why update is held in a
    // constant.
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Opens the report sheet over the current screen; completes once it has closed. Tapping outside,
 * dragging it down or the close button closes it; a check or submission still running then ends
 * without touching it.
 */
function show(imageUrl: string, reportingService?: ReportingService): Promise<void> {
  // Resolves from close() alone, however the sheet was dismissed, and carries no result, so the
  // caller can't tell a sent report from a dismissal.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.dataset.reportSheetHost = '';
    // Inside the app's root, which is its own stacking layer: the message bars shown from the sheet
    // ("Please select a reason for reporting") stand above it there, while a sheet hung on the page
    // body would cover them.
    (document.querySelector('ion-app') ?? document.body).append(host);
    // A separate root doesn't inherit React contexts from the app's tree, so whatever the form
    // needs has to come in as props or from modules.
    const root = createRoot(host);
    // The one closing under way, or null while the sheet is open. A second request, such as a tap
    // outside just after a submission, gets the same promise, so the root is unmounted only once.
    let closing: Promise<void> | null = null;
    const close = (): Promise<void> => {
      closing ??= new Promise<void>((closed) => {
        // Removed at once and not in the timer, so a back press during the short wait no longer
        // registers a handler for this sheet. onBack is declared further down, but close() first
        // runs after that declaration.
        document.removeEventListener('ionBackButton', onBack);
        // Unmounting inside React's own event handling is not allowed; let the click finish first.
        setTimeout(() => {
          // React lets go of its tree before the host element is taken out. The two promises are
          // resolved last: one lets the form's submission go on to its thanks, the other tells the
          // caller of show().
          root.unmount();
          host.remove();
          closed();
          resolve();
        }, 0);
      });
      return closing;
    };
    // Ionic gathers the handlers registered during this event and runs the one with the highest
    // priority, so 140 puts the sheet ahead of those with a lower number. The handler doesn't pass
    // the press on, so one press closes the sheet and does nothing else.
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        140,
        () => {
          void close();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    root.render(
      <ReportContentSheet imageUrl={imageUrl} onClose={close} reportingService={reportingService} />,
    );
  });
}

/** The report sheet view, and `ReportContentModal.show(imageUrl)` to open it. */
export const ReportContentModal = Object.assign(ReportContentSheet, { show });
