/*
 * Renders a consent dialog in a React root of its own and hands the answer back as a promise.
 * `showConsentForm` builds the layer and passes a callback down to `ConsentFormView`; whichever
 * button ends the dialog calls it with a complete `ConsentChoices`, which tears the layer down and
 * settles the promise. Choices made with the toggles stay in the view's state until they are
 * confirmed.
 */
import { type CSSProperties, useId, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ConsentChoices } from './consent_record';

const FONT =
  "Inter, -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";
const INK = '#1A1A1A';
const MUTED = '#4A4A4A';
const ACCENT = '#7C3AED';

/**
 * Spread first into each button's style, so that later keys win: "Manage options", for example,
 * replaces the weight 600 with 500.
 */
const buttonBase: CSSProperties = {
  width: '100%',
  padding: '13px 16px',
  borderRadius: 12,
  fontFamily: FONT,
  fontSize: 15,
  fontWeight: 600,
  cursor: 'pointer',
};

interface ConsentFormViewProps {
  initial: ConsentChoices;
  onDecide: (choices: ConsentChoices) => void;
}

/** The consent form: consent, refuse, or choose purpose by purpose. */
export function ConsentFormView({ initial, onDecide }: ConsentFormViewProps) {
  // Links the heading to `aria-labelledby` with an id that stays unique if other components on the
  // page generate theirs the same way.
  const titleId = useId();
  // Swaps the three opening buttons for the two toggles and "Confirm choices".
  const [managing, setManaging] = useState(false);
  // `initial` only seeds this state on the first render. Each toggle copies the object and
  // replaces its own key, so the other choice survives. "Consent" and "Do not consent" bypass the
  // state and send both values as true or both as false.
  const [choices, setChoices] = useState<ConsentChoices>(initial);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{
        width: '100%',
        maxWidth: 380,
        maxHeight: '90vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        color: INK,
        colorScheme: 'light',
        borderRadius: 20,
        padding: 24,
        fontFamily: FONT,
        boxShadow: '0 20px 60px rgba(0, 0, 0, 0.4)',
      }}
    >
      <h2 id={titleId} style={{ margin: 0, fontSize: 19, fontWeight: 700, lineHeight: 1.3 }}>
        Quenzo asks for your consent to use your personal data to:
      </h2>
      <ul style={{ margin: '14px 0 0', paddingLeft: 20, color: MUTED, fontSize: 14, lineHeight: 1.5 }}>
        <li>Show personalized ads</li>
        <li>Measure how ads perform</li>
      </ul>
      <p style={{ margin: '12px 0 0', color: MUTED, fontSize: 13, lineHeight: 1.5 }}>
        Your choice applies to the ads you watch to earn points. You can change it at any time under Settings,
        Ad Preferences.
      </p>
      {managing ? (
        <div style={{ marginTop: 18, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <ChoiceToggle
            label="Personalized ads"
            checked={choices.personalisedAds}
            onChange={(personalisedAds) => setChoices({ ...choices, personalisedAds })}
          />
          <ChoiceToggle
            label="Ad measurement"
            checked={choices.adMeasurement}
            onChange={(adMeasurement) => setChoices({ ...choices, adMeasurement })}
          />
          <button
            type="button"
            onClick={() => onDecide(choices)}
            style={{ ...buttonBase, marginTop: 6, background: ACCENT, color: '#FFFFFF', border: 'none' }}
          >
            Confirm choices
          </button>
        </div>
      ) : (
        <div style={{ marginTop: 20, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <button
            type="button"
            onClick={() => onDecide({ personalisedAds: true, adMeasurement: true })}
            style={{ ...buttonBase, background: ACCENT, color: '#FFFFFF', border: 'none' }}
          >
            Consent
          </button>
          <button
            type="button"
            onClick={() => onDecide({ personalisedAds: false, adMeasurement: false })}
            style={{
              ...buttonBase,
              background: 'transparent',
              color: ACCENT,
              border: `1.5px solid ${ACCENT}`,
            }}
          >
            Do not consent
          </button>
          <button
            type="button"
            onClick={() => setManaging(true)}
            style={{
              ...buttonBase,
              background: 'transparent',
              color: MUTED,
              border: 'none',
              fontWeight: 500,
            }}
          >
            Manage options
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Holds no state: `checked` comes from the parent, and a click only reports the wanted value
 * through `onChange`. The label wraps the input, so clicking the text switches it too.
 */
function ChoiceToggle({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        fontSize: 15,
        gap: 12,
      }}
    >
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        style={{ width: 22, height: 22, accentColor: ACCENT }}
      />
    </label>
  );
}

/**
 * Shows the form over the app in a layer of its own and resolves with the user's choices. The form
 * can only be closed by answering it.
 */
export function showConsentForm(initial: ConsentChoices): Promise<ConsentChoices> {
  // Stays pending until the user answers; there is no time-out and no way for the caller to
  // cancel.
  return new Promise((resolve) => {
    const container = document.createElement('div');
    // Becomes the attribute `data-consent-form="open"`, by which the layer can be found in the
    // page for as long as it is shown.
    container.dataset.consentForm = 'open';
    document.body.appendChild(container);
    const root = createRoot(container);
    // Unmounts React before its container leaves the page, then resolves, so code awaiting the
    // promise runs with the form already gone. Refusing, for example, resolves with both choices
    // false.
    const decide = (choices: ConsentChoices) => {
      root.unmount();
      container.remove();
      resolve(choices);
    };
    // The backdrop covers the whole window and has no click handler, so a click beside the dialog
    // neither closes it nor reaches the app beneath.
    root.render(
      <div
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 30000,
          background: 'rgba(0, 0, 0, 0.6)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 20,
          boxSizing: 'border-box',
        }}
      >
        <ConsentFormView initial={initial} onDecide={decide} />
      </div>,
    );
  });
}
