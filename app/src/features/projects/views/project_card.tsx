/*
 * Draws one project as a tile made of two sibling buttons: a large one filling the cell, which
 * holds the picture and caption, and a small round one in the corner. Being siblings rather than
 * nested, a tap on the corner button does not also trigger the view action. The card keeps no
 * state; it formats the date once and reports taps through its callbacks.
 */
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import type { ProjectModel } from '../models/project_model';
import { _formatDate } from './format_date';
import { ProjectPicture } from './project_picture';

/** One grid cell: the picture cropped to 3:4, its date, and the options button. */
export function ProjectCard({
  project,
  onView,
  onOptions,
}: {
  /**
   * Only `imagePath` and `dateCreated` are read here; the id is not shown or passed on.
   */
  project: ProjectModel;
  /**
   * Called without arguments, so the parent has to bind the project it belongs to. It also fires
   * when the picture shows its broken-image placeholder, since that is drawn inside the same
   * button.
   */
  onView: () => void;
  /**
   * Also called without arguments. The corner button comes later in the markup than the view
   * button and both are absolutely positioned, so it is painted on top and receives the taps
   * there.
   */
  onOptions: () => void;
}) {
  // Shared by the view button's label, the picture's alternative text and the visible caption. Two
  // projects from the same day, say "Mar 5, 2025", therefore read the same on their cards.
  const date = _formatDate(project.dateCreated);
  return (
    <div
      data-testid="project-card"
      // A cell has no long-press action: the browser's own picture menu would offer to save a copy
      // outside the app's control, so it is kept off.
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'relative',
        aspectRatio: '3 / 4',
        borderRadius: 16,
        overflow: 'hidden',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      <button
        type="button"
        aria-label={`View project from ${date}`}
        onClick={onView}
        style={{
          position: 'absolute',
          inset: 0,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <ProjectPicture
          path={project.imagePath}
          fit="cover"
          alt={`Project from ${date}`}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 80,
            background: 'linear-gradient(to top, rgba(0, 0, 0, 0.9), rgba(0, 0, 0, 0))',
          }}
        />
        <span
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 10,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 2,
            textAlign: 'left',
          }}
        >
          <span style={AppTextStyles.inter({ fontSize: 13, fontWeight: 600, color: '#ffffff' })}>{date}</span>
          <span style={AppTextStyles.inter({ fontSize: 11, color: 'rgba(255, 255, 255, 0.6)' })}>
            Tap to view
          </span>
        </span>
      </button>
      <button
        type="button"
        aria-label="Project options"
        title="Project options"
        onClick={onOptions}
        style={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 32,
          height: 32,
          borderRadius: 16,
          border: 'none',
          padding: 0,
          background: 'rgba(0, 0, 0, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon name="more_horiz" size={18} color="#ffffff" />
      </button>
    </div>
  );
}
