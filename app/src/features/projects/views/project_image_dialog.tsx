/*
 * Shows one project's picture uncropped in a centred dialog, with share and close buttons laid
 * over its top right corner. Visibility and the project come from the parent, and the buttons only
 * report back to it.
 */
import { CenteredDialog } from '../../../core/views/app_modals';
import { RoundIconButton } from '../../../core/views/round_icon_button';
import type { ProjectModel } from '../models/project_model';
import { _formatDate } from './format_date';
import { ProjectPicture } from './project_picture';

/**
 * Fixes the size and the translucent dark background, so both buttons look alike and stay visible
 * over the picture.
 */
function RoundButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <RoundIconButton icon={icon} label={label} onPress={onClick} size={40} background="rgba(0, 0, 0, 0.6)" />
  );
}

/** The picture whole, with share and close buttons; tapping outside closes it too. */
export function ProjectImageDialog({
  project,
  isOpen,
  onDidDismiss,
  onShare,
  onClose,
}: {
  /**
   * Null renders the dialog without content, so the parent should keep the project set for as long
   * as the dialog is visible.
   */
  project: ProjectModel | null;
  isOpen: boolean;
  onDidDismiss: () => void;
  onShare: () => void;
  onClose: () => void;
}) {
  // The height limit leaves 32px of the viewport free: at 800px the picture gets at most 768px.
  // The 200px minimum gives the loading box, which has no content, a visible height.
  return (
    <CenteredDialog isOpen={isOpen} onDidDismiss={onDidDismiss} label="Project picture" wide>
      {project && (
        <div style={{ position: 'relative' }}>
          <ProjectPicture
            path={project.imagePath}
            fit="contain"
            alt={`Project from ${_formatDate(project.dateCreated)}`}
            placeholderText="This picture could not be loaded"
            style={{ width: '100%', maxHeight: 'calc(100vh - 32px)', minHeight: 200, borderRadius: 16 }}
          />
          <div style={{ position: 'absolute', top: 12, right: 12, display: 'flex', gap: 8 }}>
            <RoundButton icon="share" label="Share" onClick={onShare} />
            <RoundButton icon="close" label="Close" onClick={onClose} />
          </div>
        </div>
      )}
    </CenteredDialog>
  );
}
