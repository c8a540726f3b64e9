/*
 * Shows the saved pictures in three tabs laid over a swipeable carousel, and lets the user view,
 * share or delete them. A load reads one list per kind, and the pages are rendered from those
 * lists once it ends. Tapping a card opens an overlay that holds its project, and the chosen
 * action starts from that overlay's close callback. Work that outlives the screen still finishes,
 * but checks `isMounted` before it shows a message or stores new lists.
 */
import { IonSpinner } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../../core/navigation/use_is_mounted';
import { useThemeProvider } from '../../core/providers/theme_context';
import { AppColors, cssColor } from '../../core/theme/app_colors';
import { AppTextStyles } from '../../core/theme/app_text_styles';
import { useOverlay } from '../../core/views/app_modals';
import { showMessageBar } from '../../core/views/message_bar';
import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';
import { TransformationType } from '../photo_transformation/models/transformation_type';
import type { ProjectModel } from './models/project_model';
import { ProjectsService } from './services/projects_service';
import { DeleteProjectDialog } from './views/delete_project_dialog';
import { ProjectImageDialog } from './views/project_image_dialog';
import { type ProjectOption, ProjectOptionsSheet } from './views/project_options_sheet';
import { ProjectsTabBar } from './views/projects_tab_bar';
import { RefreshableProjectGrid } from './views/refreshable_project_grid';
import { projectShareText } from './views/share_text';

const FAILURE_RED = 0xfff44336;

/** The three tabs in order: label and the kind each one lists. */
const TABS = [
  { label: 'Line Art', type: TransformationType.coloringPage },
  { label: 'Colorized', type: TransformationType.colorize },
  { label: 'Restored', type: TransformationType.artisticFilters },
] as const;

/**
 * The member names must equal the kinds used in `TABS`, because each page reads its list as
 * `lists[tab.type]`.
 */
interface ProjectLists {
  readonly coloringPage: readonly ProjectModel[];
  readonly colorize: readonly ProjectModel[];
  readonly artisticFilters: readonly ProjectModel[];
}

/**
 * Stays in place when the first load fails, so the pages then show their empty state.
 */
const NO_PROJECTS: ProjectLists = { coloringPage: [], colorize: [], artisticFilters: [] };

function showFailure(text: string) {
  showMessageBar({ text, background: cssColor(FAILURE_RED), floating: false });
}

function showNote(text: string) {
  showMessageBar({
    text,
    background: cssColor(AppColors.cardBackground),
    textColor: cssColor(AppColors.textWhite),
    floating: true,
  });
}

/** The gallery of saved pictures, shown in place in the home screen's Projects tab. */
export function ProjectsScreen() {
  useThemeProvider();
  const isMounted = useIsMounted();
  // The state initializer keeps one service for the life of the screen. A new one per render would
  // give `_loadProjects` a new identity, and its effect would reload again and again.
  const [_projectsService] = useState(() => new ProjectsService());
  const [lists, setLists] = useState<ProjectLists>(NO_PROJECTS);
  // Starts true so that the first paint is the spinner and not an empty gallery.
  const [_isLoading, setIsLoading] = useState(true);
  const [selectedTab, setSelectedTab] = useState(0);
  // Lets the carousel effect read the current tab without depending on it. As a dependency, the
  // tab would rerun the effect on each change and its jump would cut the scroll animation short.
  const selectedTabRef = useRef(0);
  selectedTabRef.current = selectedTab;

  const [carouselRef, carousel] = useEmblaCarousel({ loop: false });

  // The pages are rebuilt after every load; the new carousel opens on the tab that was selected.
  useEffect(() => {
    if (!carousel) return;
    // `true` jumps without animation.
    carousel.scrollTo(selectedTabRef.current, true);
    // There is one full-width page per tab, so the carousel's snap index is also the tab index.
    // This is how a swipe moves the highlight.
    const onSelect = () => setSelectedTab(carousel.selectedScrollSnap());
    carousel.on('select', onSelect);
    return () => {
      carousel.off('select', onSelect);
    };
  }, [carousel]);

  // Highlights the tab at once instead of waiting for the scroll. During the first load there is
  // no carousel yet: a tap on "Restored" then just stores 2, and the effect above opens page 2
  // later.
  const selectTab = (index: number) => {
    setSelectedTab(index);
    carousel?.scrollTo(index);
  };

  // Errors are logged and swallowed here, so the promise resolves either way and callers cannot
  // tell from it whether the load worked.
  const _loadProjects = useCallback(async () => {
    setIsLoading(true);
    try {
      const coloringPage = await _projectsService.getProjectsByType(TransformationType.coloringPage);
      const colorize = await _projectsService.getProjectsByType(TransformationType.colorize);
      const artisticFilters = await _projectsService.getProjectsByType(TransformationType.artisticFilters);
      if (!isMounted()) return;
      // The lists are replaced together after the three reads. If one read throws, the previous
      // lists stay as they were.
      setLists({ coloringPage, colorize, artisticFilters });
      setIsLoading(false);
    } catch (error) {
      debugLog(`Error loading projects: ${errorText(error)}`);
      if (isMounted()) setIsLoading(false);
    }
  }, [_projectsService, isMounted]);

  useEffect(() => {
    void _loadProjects();
  }, [_loadProjects]);

  const _shareProject = async (project: ProjectModel) => {
    try {
      // Checked first so that a missing picture gets its own message and the share port is not
      // called.
      if (!(await port('documents').exists(project.imagePath))) {
        if (isMounted()) showFailure('Image file not found');
        return;
      }
      const outcome = await port('share').share({
        files: [project.imagePath],
        text: projectShareText(project.type),
      });
      if (outcome === 'savedAndCopied' && isMounted()) {
        showNote('Picture saved and share text copied to the clipboard');
      }
    } catch (error) {
      debugLog(`Error sharing project: ${errorText(error)}`);
      if (isMounted()) showFailure('Failed to share project');
    }
  };

  // Removes the record, then the file, then reloads, and reports success last. An error in the
  // first two steps skips the rest and shows the failure message.
  const _deleteProject = async (project: ProjectModel) => {
    try {
      await _projectsService.deleteProject(project.id);
      // Only the app's own copy goes; the copy saved to the photo gallery stays there.
      const documents = port('documents');
      // A file that is already gone counts as deleted, so its record can still be cleared.
      if (await documents.exists(project.imagePath)) await documents.deleteFile(project.imagePath);
      await _loadProjects();
      if (isMounted()) showNote('Project deleted');
    } catch (error) {
      debugLog(`Error deleting project: ${errorText(error)}`);
      if (isMounted()) showFailure('Failed to delete project');
    }
  };

  // Each overlay keeps the project it was opened for in `value`, so the sheet and the two dialogs
  // need no shared "current project".
  const optionsSheet = useOverlay<ProjectModel>();
  const imageDialog = useOverlay<ProjectModel>();
  const deleteDialog = useOverlay<ProjectModel>();

  const _showImageDialog = imageDialog.open;
  const _showProjectOptions = optionsSheet.open;
  const _showDeleteConfirmation = deleteDialog.open;

  const chooseOption = (option: ProjectOption) => {
    // Taken before closing, so the callback does not depend on what the overlay holds by then.
    const project = optionsSheet.value;
    if (!project) return;
    optionsSheet.close(() => {
      // Whatever is neither "share" nor "view" leads to the delete confirmation, so a new option
      // needs its own branch ahead of the `else`.
      if (option === 'share') void _shareProject(project);
      else if (option === 'view') _showImageDialog(project);
      else _showDeleteConfirmation(project);
    });
  };

  // The overlays sit outside the loading switch, so a reload does not unmount them. Unselected
  // pages stay mounted but are `inert`, which keeps focus out of cards that are off screen.
  return (
    <div
      data-testid="projects-screen"
      style={{ height: '100%', minHeight: 0, flex: 1, display: 'flex', flexDirection: 'column' }}
    >
      <h1
        style={{
          margin: 0,
          padding: '16px 24px 16px',
          ...AppTextStyles.inter({ fontSize: 28, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
        }}
      >
        My Projects
      </h1>
      <ProjectsTabBar labels={TABS.map((tab) => tab.label)} selected={selectedTab} onSelect={selectTab} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', marginTop: 8 }}>
        {_isLoading ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonSpinner
              name="circular"
              aria-label="Loading projects"
              style={{ color: cssColor(AppColors.primary), width: 36, height: 36 }}
            />
          </div>
        ) : (
          // `clip` rather than `hidden`: a hidden overflow can still be scrolled by focus or
          // scroll-into-view, which would leave the pages shifted beside the carousel's own position.
          <div ref={carouselRef} style={{ overflow: 'clip', height: '100%' }}>
            <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
              {TABS.map((tab, index) => (
                <div
                  key={tab.type}
                  id={`projects-page-${index}`}
                  role="tabpanel"
                  aria-label={tab.label}
                  aria-hidden={index !== selectedTab}
                  inert={index !== selectedTab}
                  style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
                >
                  <RefreshableProjectGrid
                    projects={lists[tab.type]}
                    onRefresh={_loadProjects}
                    onView={_showImageDialog}
                    onOptions={_showProjectOptions}
                  />
                </div>
              ))}
            </div>
          </div>
        )}
      </div>
      <ProjectOptionsSheet
        project={optionsSheet.value}
        {...optionsSheet.modalProps}
        onChoose={chooseOption}
      />
      <ProjectImageDialog
        project={imageDialog.value}
        {...imageDialog.modalProps}
        onClose={() => imageDialog.close()}
        onShare={() => {
          const project = imageDialog.value;
          if (project) imageDialog.close(() => void _shareProject(project));
        }}
      />
      <DeleteProjectDialog
        {...deleteDialog.modalProps}
        onCancel={() => deleteDialog.close()}
        onDelete={() => {
          // Deletion starts from the close callback; cancelling closes the dialog without one, so
          // nothing is removed.
          const project = deleteDialog.value;
          if (project) deleteDialog.close(() => void _deleteProject(project));
        }}
      />
    </div>
  );
}
