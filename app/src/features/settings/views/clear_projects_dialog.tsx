/*
 * Fills the shared destructive confirmation dialog with the wording and colours for clearing the
 * projects. It holds no state and deletes nothing itself: the caller controls visibility through
 * isOpen and does the work in the callbacks.
 */
import { DestructiveConfirmDialog } from '../../../core/views/app_modals';
import { overlay } from './settings_tiles';

/** Asks before every project record is removed. */
export function ClearProjectsDialog({
  projectCount,
  isOpen,
  onDidDismiss,
  onCancel,
  onClearAll,
}: {
  /**
   * Used only for the number in the warning text.
   */
  projectCount: number;
  isOpen: boolean;
  onDidDismiss: () => void;
  onCancel: () => void;
  onClearAll: () => void;
}) {
  return (
    <DestructiveConfirmDialog
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      title="Clear All Projects?"
      text={`This will permanently delete all ${projectCount} saved projects. This action cannot be undone.`}
      icon="delete_forever"
      iconSize={24}
      iconRadius={8}
      textColor={overlay(0.7)}
      cancelColor={overlay(0.7)}
      confirmLabel="Clear All"
      onCancel={onCancel}
      onConfirm={onClearAll}
    />
  );
}
