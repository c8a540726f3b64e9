/*
 * Turns one status value into a centred block with an icon, two lines of text and a row of three
 * progress steps. The status picks an entry from a fixed table, and the step number in that entry
 * goes on to the row, where each step compares its own number with it to choose its colours, check
 * mark and connecting line. The components hold no state, so texts and steps change only when the
 * caller passes another status.
 */
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import './loading_overlay.css';

/** The stage a generation or download is in, as the overlay shows it. */
export type LoadingStatus = 'idle' | 'uploading' | 'processing' | 'downloading' | 'saving';

interface StatusText {
  readonly headline: string;
  readonly detail: string;
  readonly icon: string;
  /** The progress step shown as current, counting from 1. */
  readonly step: 1 | 2 | 3;
}

/**
 * The Record type demands an entry for each status, so a new LoadingStatus member does not compile
 * until its texts are added here. Downloading and saving share step 3: going from one to the other
 * changes headline and icon but leaves the progress row as it was.
 */
export const loadingStatusTexts: Readonly<Record<LoadingStatus, StatusText>> = {
  idle: { headline: '', detail: 'Please wait...', icon: 'hourglass_empty', step: 1 },
  uploading: { headline: 'Uploading your image...', detail: 'Please wait...', icon: 'cloud_upload', step: 1 },
  processing: {
    headline: 'AI is working its magic...',
    detail: 'This may take 10-30 seconds',
    icon: 'auto_awesome',
    step: 2,
  },
  downloading: {
    headline: 'Downloading result...',
    detail: 'Please wait...',
    icon: 'cloud_download',
    step: 3,
  },
  saving: { headline: 'Saving to gallery...', detail: 'Please wait...', icon: 'save', step: 3 },
};

/**
 * In decimal this is 147, 51, 234, the colour that the current step's fill repeats at 30 %
 * opacity; change the two together.
 */
const PURPLE = '#9333EA';
/**
 * The position in this list gives the step number, starting at 1. A change in its length also
 * affects the type of StatusText.step and the check for step 3 that leaves out the last connecting
 * line.
 */
const STEP_LABELS = ['Upload', 'Process', 'Complete'] as const;

/** The pulse circle with the status icon, the two lines of text and the three progress steps. */
export function LoadingOverlay({ status }: { status: LoadingStatus }) {
  const text = loadingStatusTexts[status];
  return (
    <div
      role="status"
      aria-live="polite"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '8px 0' }}
    >
      {/* The pulse runs from 0 to 1 in 1.5 s and back, for as long as the overlay is shown. */}
      <div
        className="quenzo-pulse-circle"
        data-testid="pulse-circle"
        style={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={text.icon} size={36} color="#fff" />
      </div>
      <div style={{ textAlign: 'center' }}>
        <div
          style={{ minHeight: 22, ...AppTextStyles.inter({ color: '#fff', fontSize: 18, fontWeight: 600 }) }}
        >
          {text.headline}
        </div>
        <div style={AppTextStyles.inter({ color: 'rgba(255, 255, 255, 0.6)', fontSize: 14 })}>
          {text.detail}
        </div>
      </div>
      <ProgressSteps current={text.step} />
    </div>
  );
}

/**
 * These words also reach the page as each step's data-state attribute, so renaming one affects
 * whatever reads that attribute.
 */
export type StepState = 'done' | 'current' | 'later';

/** Steps before the current one are done; "Complete" is never shown as done. */
export function stepState(step: number, current: number): StepState {
  // With 2 as the current step, step 1 is done, step 2 is current and step 3 is later.
  if (step < current) return 'done';
  return step === current ? 'current' : 'later';
}

function ProgressSteps({ current }: { current: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      {STEP_LABELS.map((label, index) => {
        const step = index + 1;
        const state = stepState(step, current);
        return (
          <div key={label} style={{ display: 'flex', alignItems: 'flex-start' }}>
            <div
              data-testid={`step-${label}`}
              data-state={state}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: 56 }}
            >
              <div
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background:
                    state === 'done'
                      ? PURPLE
                      : state === 'current'
                        ? 'rgba(147, 51, 234, 0.3)'
                        : 'rgba(255, 255, 255, 0.1)',
                  border: `2px solid ${state === 'later' ? 'rgba(255, 255, 255, 0.2)' : PURPLE}`,
                  ...AppTextStyles.inter({
                    color: state === 'later' ? 'rgba(255, 255, 255, 0.5)' : '#fff',
                    fontSize: 12,
                    fontWeight: 600,
                  }),
                }}
              >
                {state === 'done' ? <Icon name="check" size={16} color="#fff" /> : step}
              </div>
              <span
                style={AppTextStyles.inter({
                  color: state === 'later' ? 'rgba(255, 255, 255, 0.5)' : '#fff',
                  fontSize: 10,
                  fontWeight: state === 'current' ? 600 : 400,
                })}
              >
                {label}
              </span>
            </div>
            {step < 3 && (
              <div
                style={{
                  width: 40,
                  height: 2,
                  marginTop: 13,
                  background: step < current ? PURPLE : 'rgba(255, 255, 255, 0.2)',
                }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
