import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { CenteredDialog } from '../../../core/views/app_modals';
import { Icon } from '../../../core/views/icon';
import { overlay } from './settings_tiles';

const CLEAR_RED = 0xffef4444;

/** Asks before every project record is removed. */
export function ClearProjectsDialog({
  projectCount,
  isOpen,
  onDidDismiss,
  onCancel,
  onClearAll,
}: {
  projectCount: number;
  isOpen: boolean;
  onDidDismiss: () => void;
  onCancel: () => void;
  onClearAll: () => void;
}) {
  return (
    <CenteredDialog isOpen={isOpen} onDidDismiss={onDidDismiss} label="Clear All Projects?">
      <div style={{ background: cssColor(AppColors.cardBackground), borderRadius: 20, padding: 24 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: 8,
              flexShrink: 0,
              background: cssColor(CLEAR_RED, 0.15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="delete_forever" size={24} color={cssColor(CLEAR_RED)} />
          </span>
          <h2
            style={{
              margin: 0,
              ...AppTextStyles.inter({ fontSize: 18, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
            }}
          >
            Clear All Projects?
          </h2>
        </div>
        <p
          style={{
            margin: '16px 0 24px',
            ...AppTextStyles.inter({ fontSize: 14, height: 1.5, color: overlay(0.7) }),
          }}
        >
          {`This will permanently delete all ${projectCount} saved projects. This action cannot be undone.`}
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
              ...AppTextStyles.inter({ fontSize: 15, fontWeight: 500, color: overlay(0.7) }),
            }}
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onClearAll}
            style={{
              padding: '10px 20px',
              border: 'none',
              borderRadius: 12,
              background: cssColor(CLEAR_RED),
              cursor: 'pointer',
              ...AppTextStyles.inter({ fontSize: 15, fontWeight: 600, color: '#ffffff' }),
            }}
          >
            Clear All
          </button>
        </div>
      </div>
    </CenteredDialog>
  );
}
