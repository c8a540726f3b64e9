import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { CenteredDialog } from '../../../core/views/app_modals';
import { Icon } from '../../../core/views/icon';

const DELETE_RED = 0xffef4444;

/** Asks before a project is removed; "Delete" closes the dialog and then deletes. */
export function DeleteProjectDialog({
  isOpen,
  onDidDismiss,
  onCancel,
  onDelete,
}: {
  isOpen: boolean;
  onDidDismiss: () => void;
  onCancel: () => void;
  onDelete: () => void;
}) {
  return (
    <CenteredDialog isOpen={isOpen} onDidDismiss={onDidDismiss} label="Delete Project?">
      <div style={{ background: cssColor(AppColors.cardBackground), borderRadius: 20, padding: 24 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: 10,
              background: cssColor(DELETE_RED, 0.15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <Icon name="delete" size={22} color={cssColor(DELETE_RED)} />
          </span>
          <h2
            style={{
              margin: 0,
              ...AppTextStyles.inter({ fontSize: 18, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
            }}
          >
            Delete Project?
          </h2>
        </div>
        <p
          style={{
            margin: '16px 0 24px',
            ...AppTextStyles.inter({ fontSize: 14, height: 1.5, color: cssColor(AppColors.textSlate300) }),
          }}
        >
          This action cannot be undone. The project will be permanently removed from your gallery.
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
              ...AppTextStyles.inter({
                fontSize: 15,
                fontWeight: 500,
                color: cssColor(AppColors.textSlate400),
              }),
            }}
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onDelete}
            style={{
              padding: '10px 20px',
              border: 'none',
              borderRadius: 12,
              background: cssColor(DELETE_RED),
              cursor: 'pointer',
              ...AppTextStyles.inter({ fontSize: 15, fontWeight: 600, color: '#ffffff' }),
            }}
          >
            Delete
          </button>
        </div>
      </div>
    </CenteredDialog>
  );
}
