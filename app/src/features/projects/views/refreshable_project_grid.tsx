/*
 * Shows a scrollable list page that either lays projects out in a two-column grid or displays an
 * empty state, with pull to refresh in both cases. Projects come in as props, and taps go back out
 * through `onView` and `onOptions` with the project concerned. A pull raises `ionRefresh` on the
 * refresher element, whose listener runs the current `onRefresh` and closes the refresher once
 * that promise settles.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { type CSSProperties, useEffect, useRef } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import type { ProjectModel } from '../models/project_model';
import { ProjectCard } from './project_card';

/** One tab page: the grid when the list has projects, else the empty state; both pull down to refresh. */
export function RefreshableProjectGrid({
  projects,
  onRefresh,
  onView,
  onOptions,
}: {
  projects: readonly ProjectModel[];
  onRefresh: () => Promise<void>;
  onView: (project: ProjectModel) => void;
  onOptions: (project: ProjectModel) => void;
}) {
  const refresherRef = useRef<HTMLIonRefresherElement>(null);
  const latestOnRefresh = useRef(onRefresh);
  // Updated on each render because the listener below is attached once: without the ref it would
  // keep calling the `onRefresh` of the first render.
  latestOnRefresh.current = onRefresh;

  // Bound by hand rather than through `onIonRefresh`: the wrapper's event props are dropped where
  // the components render outside a browser build (the unit tests), and the refresh must work there too.
  useEffect(() => {
    const refresher = refresherRef.current;
    if (!refresher) return;
    const refresh = (event: Event) => {
      const { detail } = event as CustomEvent<RefresherEventDetail>;
      // `finally` closes the refresher on success and on failure alike, so `onRefresh` must return
      // a promise that settles; until then the spinner stays.
      void latestOnRefresh.current().finally(() => detail.complete());
    };
    refresher.addEventListener('ionRefresh', refresh);
    // Removal works only with the same function object that was added, hence the named `refresh`.
    return () => refresher.removeEventListener('ionRefresh', refresh);
  }, []);
  return (
    <IonContent style={{ '--background': 'transparent' } as CSSProperties} scrollY>
      <IonRefresher ref={refresherRef} slot="fixed">
        <IonRefresherContent />
      </IonRefresher>
      {projects.length > 0 ? (
        <ProjectGrid projects={projects} onView={onView} onOptions={onOptions} />
      ) : (
        <ProjectsEmptyState />
      )}
    </IonContent>
  );
}

function ProjectGrid({
  projects,
  onView,
  onOptions,
}: {
  projects: readonly ProjectModel[];
  onView: (project: ProjectModel) => void;
  onOptions: (project: ProjectModel) => void;
}) {
  // `minmax(0, 1fr)` lets a column shrink below the natural width of its content, so a long title
  // cannot widen it. On a 360 px page each column gets (360 - 32 - 16) / 2 = 156 px. Project ids
  // must be unique, as they are the keys.
  return (
    <div
      data-testid="project-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: 16,
        padding: 16,
      }}
    >
      {projects.map((project) => (
        <ProjectCard
          key={project.id}
          project={project}
          onView={() => onView(project)}
          onOptions={() => onOptions(project)}
        />
      ))}
    </div>
  );
}

function ProjectsEmptyState() {
  // `pre-line` on the paragraph turns the `\n` in its text into a visible line break.
  return (
    <div
      data-testid="projects-empty-state"
      style={{
        height: '40vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '0 32px',
        marginTop: 32,
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: 48,
          background: cssColor(AppColors.primary, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="filter_none" size={44} color={cssColor(AppColors.primary, 0.8)} />
      </div>
      <h2
        style={{
          margin: 0,
          ...AppTextStyles.inter({ fontSize: 20, fontWeight: 600, color: cssColor(AppColors.textWhite) }),
        }}
      >
        No projects yet
      </h2>
      <p
        style={{
          margin: 0,
          whiteSpace: 'pre-line',
          ...AppTextStyles.inter({ fontSize: 14, height: 1.5, color: cssColor(AppColors.textSlate400) }),
        }}
      >
        {'Start creating to see your art here.\nPull down to refresh.'}
      </p>
    </div>
  );
}
