import { DestructiveConfirmDialog } from '../../../core/views/app_modals';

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
    <DestructiveConfirmDialog
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      title="Delete Project?"
      text="This action cannot be undone. The project will be permanently removed from your gallery."
      icon="delete"
      confirmLabel="Delete"
      onCancel={onCancel}
      onConfirm={onDelete}
    />
  );
}
