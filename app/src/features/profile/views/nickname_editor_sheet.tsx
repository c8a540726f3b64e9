/*
 * Lets the user edit the nickname in a sheet without touching the stored one. The outer component
 * supplies the frame and mounts the form only while there is a nickname to start from; the form
 * owns the text buffer and the focus flag. Typed text passes through `limitNickname` on each
 * change, and the counter below is computed from the same buffer. Submitting hands the buffer to
 * the caller, which decides whether it is worth saving and closes the sheet.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import './nickname_editor_sheet.css';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { characterCount, limitNickname, NICKNAME_MAX_CHARACTERS } from '../nickname_rules';
import { ProfileSheet } from './profile_sheet';

/**
 * Edits a copy of the nickname; "Save" hands back the field's text and "Cancel" nothing. The buffer
 * starts from the nickname in force when the sheet opened.
 */
export function NicknameEditorSheet({
  initialNickname,
  isOpen,
  onDidDismiss,
  onCancel,
  onSave,
}: {
  /**
   * Null renders the frame without the form. Going from null to a string mounts a new form, and
   * with it a new buffer.
   */
  initialNickname: string | null;
  isOpen: boolean;
  onDidDismiss: () => void;
  onCancel: () => void;
  /**
   * Receives the text as it stands in the field. The profile screen runs it through
   * `nicknameToSave` before storing it.
   */
  onSave: (fieldText: string) => void;
}) {
  return (
    <ProfileSheet title="Edit Nickname" isOpen={isOpen} onDidDismiss={onDidDismiss}>
      {initialNickname !== null && (
        <NicknameForm initialNickname={initialNickname} onCancel={onCancel} onSave={onSave} />
      )}
    </ProfileSheet>
  );
}

/**
 * A component of its own because `useState` reads its initial value only on mount: a later change
 * of `initialNickname` would not overwrite what the user has typed.
 */
function NicknameForm({
  initialNickname,
  onCancel,
  onSave,
}: {
  initialNickname: string;
  onCancel: () => void;
  onSave: (fieldText: string) => void;
}) {
  const [text, setText] = useState(initialNickname);
  // Switches the frame between a 2px and a 1px border. The padding makes up the difference, so the
  // text does not jump: sideways 2 + 15 and 1 + 16 both give 17px, and vertically 2 + 0 and 1 + 1
  // both give 2px.
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // Focus (and with it the keyboard) at once, also when the sheet is still sliding in.
  useEffect(() => {
    input.current?.focus();
    // A second try for when the first call did not take; focusing a field that already has the
    // focus changes nothing.
    const retry = setTimeout(() => input.current?.focus(), 150);
    // Stops the pending retry if the form goes away within those 150 ms.
    return () => clearTimeout(retry);
  }, []);

  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. The Enter key
        // and the "Save" button both arrive here, while "Cancel" is a plain button and does not
        // submit.
        event.preventDefault();
        onSave(text);
      }}
      style={{ marginTop: 20 }}
    >
      <div
        style={{
          borderRadius: 14,
          background: cssColor(AppColors.textWhite, 0.05),
          border: focused
            ? `2px solid ${cssColor(AppColors.primary)}`
            : `1px solid ${cssColor(AppColors.textWhite, 0.1)}`,
          padding: focused ? '0 15px' : '1px 16px',
        }}
      >
        <input
          ref={input}
          aria-label="Nickname"
          value={text}
          placeholder="Enter your nickname"
          enterKeyHint="done"
          autoComplete="nickname"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => setText((previous) => limitNickname(previous, event.target.value))}
          className="nickname-input"
          style={{
            width: '100%',
            height: 52,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            ...AppTextStyles.inter({ fontSize: 16, color: cssColor(AppColors.textWhite) }),
            ...({ '--nickname-hint': cssColor(AppColors.textSlate400) } as CSSProperties),
          }}
        />
      </div>
      <div
        data-testid="nickname-counter"
        style={{
          marginTop: 6,
          textAlign: 'right',
          ...AppTextStyles.inter({ fontSize: 12, color: cssColor(AppColors.textSlate400) }),
        }}
      >
        {`${characterCount(text)}/${NICKNAME_MAX_CHARACTERS}`}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
        <button
          type="button"
          onClick={onCancel}
          style={{
            flex: 1,
            height: 50,
            borderRadius: 14,
            background: 'transparent',
            border: `1px solid ${cssColor(AppColors.textWhite, 0.2)}`,
            cursor: 'pointer',
            ...AppTextStyles.inter({ fontSize: 16, fontWeight: 600, color: cssColor(AppColors.textWhite) }),
          }}
        >
          Cancel
        </button>
        <button
          type="submit"
          style={{
            flex: 1,
            height: 50,
            borderRadius: 14,
            border: 'none',
            background: cssColor(AppColors.primary),
            cursor: 'pointer',
            ...AppTextStyles.inter({ fontSize: 16, fontWeight: 600, color: '#ffffff' }),
          }}
        >
          Save
        </button>
      </div>
    </form>
  );
}
