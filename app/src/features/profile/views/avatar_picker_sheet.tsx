/*
 * Shows the avatar options as a grid of buttons inside the shared sheet frame and reports the id
 * of the one tapped. It holds no state: the marked avatar, the open flag and the reaction to a tap
 * come from the caller. There is no confirm step, so a single tap is the whole choice.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { avatarOptions } from '../avatar_options';
import { AvatarCircle } from './avatar_circle';
import { ProfileSheet } from './profile_sheet';

/** The twelve avatars, four to a row; the one chosen when the sheet opened is ringed. */
export function AvatarPickerSheet({
  chosenId,
  isOpen,
  onDidDismiss,
  onPick,
}: {
  /**
   * Null equals no avatar's id, so no button is marked then.
   */
  chosenId: string | null;
  isOpen: boolean;
  onDidDismiss: () => void;
  /**
   * The sheet does not close itself after a pick; the profile screen does that in its handler,
   * next to starting the save.
   */
  onPick: (id: string) => void;
}) {
  // The columns are `minmax(0, 1fr)` so that a long label cannot push its own column wider than
  // the others.
  return (
    <ProfileSheet title="Choose Your Avatar" isOpen={isOpen} onDidDismiss={onDidDismiss}>
      <p
        style={{
          margin: '6px 0 20px',
          ...AppTextStyles.inter({ fontSize: 14, color: cssColor(AppColors.textSlate300) }),
        }}
      >
        Pick a character that represents you
      </p>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 16 }}>
        {avatarOptions.map((avatar) => {
          // One flag drives the ring, the heavier and brighter label, and `aria-pressed`, so what
          // is seen and what a screen reader announces agree. The ring is a box shadow, which
          // takes no layout space: marking an avatar does not shift its neighbours.
          const chosen = avatar.id === chosenId;
          return (
            <button
              key={avatar.id}
              type="button"
              aria-label={avatar.label}
              aria-pressed={chosen}
              onClick={() => onPick(avatar.id)}
              style={{
                aspectRatio: '0.85',
                padding: 0,
                border: 'none',
                background: 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  borderRadius: '50%',
                  boxShadow: chosen
                    ? `0 0 0 3px #ffffff, 0 0 12px 2px ${cssColor(avatar.colors[0], 0.5)}`
                    : '0 0 0 0 transparent',
                  transition: 'box-shadow 200ms ease',
                }}
              >
                <AvatarCircle avatar={avatar} size={56} iconSize={28} />
              </span>
              <span
                style={{
                  textAlign: 'center',
                  ...AppTextStyles.inter({
                    fontSize: 11,
                    fontWeight: chosen ? 600 : 400,
                    color: chosen ? cssColor(AppColors.textWhite) : cssColor(AppColors.textSlate300),
                  }),
                }}
              >
                {avatar.label}
              </span>
            </button>
          );
        })}
      </div>
    </ProfileSheet>
  );
}
