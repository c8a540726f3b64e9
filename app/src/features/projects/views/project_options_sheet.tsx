/*
 * Offers the actions for one project in a bottom sheet, under a heading and the project's date.
 * Each tile reports its choice through a single callback, and the parent decides what follows. The
 * tiles share one builder function, so they differ only in icon, colour, texts and reported
 * option.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { BottomSheet } from '../../../core/views/app_modals';
import { Icon } from '../../../core/views/icon';
import { TintedIconBox } from '../../../core/views/tinted_icon_box';
import type { ProjectModel } from '../models/project_model';
import { _formatDate } from './format_date';

/**
 * A numeric colour, like the AppColors values, so it has to pass through `cssColor` before it can
 * be used as a style.
 */
const SHEET_BACKGROUND = 0xff1e1e2c;
/**
 * Handed to the tile as a number, because TintedIconBox takes the colour in that form.
 */
const DELETE_RED = 0xffef4444;

/**
 * The values passed to `onChoose`. A new option needs a tile below as well as handling in the
 * parent.
 */
export type ProjectOption = 'share' | 'view' | 'delete';

/**
 * Called as a plain function, not rendered as a component. A hook placed here would belong to
 * ProjectOptionsSheet and run only while `project` is set, which breaks React's rule that hooks
 * run in the same order on each render.
 */
function _buildOptionTile({
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  /**
   * Tints the icon box only; the title, subtitle and chevron keep the same colours on each tile.
   */
  color: number;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button
      key={title}
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        padding: '12px 4px',
        border: 'none',
        borderRadius: 12,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <TintedIconBox icon={icon} color={color} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={AppTextStyles.inter({ fontSize: 16, fontWeight: 600, color: '#ffffff' })}>{title}</span>
        <span style={AppTextStyles.inter({ fontSize: 13, color: cssColor(AppColors.textSlate400) })}>
          {subtitle}
        </span>
      </span>
      <Icon name="chevron_right" size={22} color={cssColor(AppColors.textSlate400)} />
    </button>
  );
}

/** The options of one project; a tile closes the sheet and then acts. */
export function ProjectOptionsSheet({
  project,
  isOpen,
  onDidDismiss,
  onChoose,
}: {
  /**
   * Null leaves the sheet empty whatever `isOpen` says, since the date line needs a project.
   */
  project: ProjectModel | null;
  isOpen: boolean;
  onDidDismiss: () => void;
  /**
   * Receives the option but not the project, so the parent must remember which one the sheet was
   * opened for. Closing the sheet is also up to the parent: a tile does nothing beyond this call.
   */
  onChoose: (option: ProjectOption) => void;
}) {
  return (
    <BottomSheet
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      label="Project Options"
      background={cssColor(SHEET_BACKGROUND)}
    >
      {project && (
        <>
          <h2
            style={{ margin: 0, ...AppTextStyles.inter({ fontSize: 20, fontWeight: 700, color: '#ffffff' }) }}
          >
            Project Options
          </h2>
          <p
            style={{
              margin: '4px 0 16px',
              ...AppTextStyles.inter({ fontSize: 14, color: cssColor(AppColors.textSlate400) }),
            }}
          >
            {_formatDate(project.dateCreated)}
          </p>
          {_buildOptionTile({
            icon: 'share',
            color: AppColors.blue400,
            title: 'Share',
            subtitle: 'Share this creation with others',
            onTap: () => onChoose('share'),
          })}
          {_buildOptionTile({
            icon: 'fullscreen',
            color: AppColors.success,
            title: 'View Full Size',
            subtitle: 'Open image in full screen',
            onTap: () => onChoose('view'),
          })}
          {_buildOptionTile({
            icon: 'delete',
            color: DELETE_RED,
            title: 'Delete',
            subtitle: 'Remove this project permanently',
            // Reports the choice at once, without asking for confirmation here.
            onTap: () => onChoose('delete'),
          })}
        </>
      )}
    </BottomSheet>
  );
}
