/*
 * Drives the rendered gallery by taps and events, then checks what reached the fake documents
 * folder, the recording share port, the preference store, the message bar and the debug log. Tests
 * put their projects in the store before rendering, because the screen loads them when it mounts.
 * The helpers then wait for the spinner or a sheet to go, since pages are absent during a load and
 * chosen actions start after the sheet has closed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentMessageBar, dismissMessageBar, MessageBarHost } from '../../core/views/message_bar';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { ProjectsScreen } from './projects_screen';
import {
  FakeDocuments,
  installBrowserStubs,
  installProjectPorts,
  PNG_BYTES,
  project,
  RecordingShare,
  removeLeftoverOverlays,
  storedIds,
  storeProjects,
} from './projects_test_support';
import { ProjectsService } from './services/projects_service';

// Runs once as the module loads, ahead of the first render.
installBrowserStubs();

/**
 * Reassigned before each test. Tests change these same objects after they were installed as ports,
 * for example through `failDeletes` or `outcome`, to steer what the screen meets.
 */
let documents: FakeDocuments;
let share: RecordingShare;

// New fakes keep files, simulated failures and recorded requests from leaking between tests. The
// log and the message bar are not part of those fakes, so they are cleared separately.
beforeEach(() => {
  documents = new FakeDocuments();
  share = new RecordingShare();
  installProjectPorts(documents, share);
  clearDebugLog();
  dismissMessageBar();
});

afterEach(async () => {
  dismissMessageBar();
  await removeLeftoverOverlays();
});

/**
 * Gives each project a picture at its path and hands the same projects back, so a call can be
 * wrapped in `storeProjects` or destructured. A project that skips this helper has a record but no
 * file, which is how the missing-file tests are set up.
 */
function withFiles(...projects: ReturnType<typeof project>[]) {
  for (const p of projects) documents.files.set(p.imagePath, PNG_BYTES);
  return projects;
}

/**
 * The message bar host is rendered beside the screen because the screen itself does not contain
 * one. Waiting for the spinner to go is meaningful from the first render on, as the screen starts
 * in its loading state.
 */
async function renderScreen() {
  render(
    <>
      <ProjectsScreen />
      <MessageBarHost />
    </>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading projects')).not.toBeInTheDocument());
}

/**
 * The order must match the screen's own tabs, because `page` turns a label's position into an
 * element id: "Colorized" is at 1, so its page is `projects-page-1`.
 */
const TAB_LABELS = ['Line Art', 'Colorized', 'Restored'];

/** A tab's page, shown or not (pages off screen are hidden from assistive technology). */
function page(label: string): HTMLElement {
  const element = document.getElementById(`projects-page-${TAB_LABELS.indexOf(label)}`);
  // An unknown label gives index -1 and ends here too, as does a call made while the spinner
  // stands in for the pages.
  if (!element) throw new Error(`No page for ${label}`);
  return element;
}

/**
 * Returns the dates in the order the cards appear, so it checks sorting as well as content.
 * `hidden: true` is needed because pages of unselected tabs are `aria-hidden` and role queries
 * would skip them.
 */
function cardDates(label: string): string[] {
  return within(page(label))
    .queryAllByRole('button', { name: /^View project from /, hidden: true })
    .map((button) => button.getAttribute('aria-label')!.replace('View project from ', ''));
}

/**
 * Selects the tab first, then opens the sheet of the card at `index` on that page, the first by
 * default. It returns once the sheet's title is present, so `chooseOption` can follow directly.
 */
async function openOptions(label: string, index = 0) {
  fireEvent.click(screen.getByRole('tab', { name: label }));
  const button = within(page(label)).getAllByRole('button', { name: 'Project options', hidden: true })[
    index
  ]!;
  fireEvent.click(button);
  await screen.findByText('Project Options');
}

/**
 * Matches the title at the start of the button's name, so a name that continues after it still
 * fits. It waits for the sheet to leave because the screen runs the chosen action from the
 * callback it passes to `close`.
 */
async function chooseOption(title: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
  await waitFor(() => expect(screen.queryByText('Project Options')).not.toBeInTheDocument());
}

describe('ProjectsScreen loading', () => {
  it('shows every project under the tab of its kind, newest first, with its date', async () => {
    // The older line art is stored before the newer one, so the expected "Mar 5" before "Dec 25"
    // cannot come from storage order.
    storeProjects(
      withFiles(
        project('old-line', 'coloringPage', '2024-12-25T10:00:00.000'),
        project('restored', 'artisticFilters', '2025-01-02T08:00:00.000'),
        project('new-line', 'coloringPage', '2025-03-05T09:26:53.589793'),
        project('colorized', 'colorize', '2025-02-14T12:00:00.000'),
      ),
    );
    await renderScreen();

    expect(cardDates('Line Art')).toEqual(['Mar 5, 2025', 'Dec 25, 2024']);
    expect(cardDates('Colorized')).toEqual(['Feb 14, 2025']);
    expect(cardDates('Restored')).toEqual(['Jan 2, 2025']);
    expect(screen.getByText('My Projects')).toBeInTheDocument();
  });

  it('shows the empty state on every tab when nothing is stored', async () => {
    storeProjects([]);
    await renderScreen();
    for (const label of ['Line Art', 'Colorized', 'Restored']) {
      expect(within(page(label)).getByText('No projects yet')).toBeInTheDocument();
      // `\s+` accepts a line break as well as a space between the two sentences.
      expect(
        within(page(label)).getByText(/Start creating to see your art here\.\s+Pull down to refresh\./),
      ).toBeInTheDocument();
    }
  });

  it('logs a malformed store and shows the empty state instead of failing', async () => {
    // The second list adds a raw entry whose type index, 3, is out of range. That one entry makes
    // the whole load fail, so the good "fine" project does not appear either.
    storeProjects(
      [project('fine', 'colorize', '2025-03-05T10:00:00.000')],
      ['{"id":"bad","imagePath":"/x.png","type":3,"dateCreated":"2025-03-05T10:00:00.000"}'],
    );
    await renderScreen();
    expect(within(page('Colorized')).getByText('No projects yet')).toBeInTheDocument();
    expect(debugLogLines().some((line) => line.startsWith('Error loading projects: '))).toBe(true);
    // A failed load goes to the log alone; the user gets no message.
    expect(currentMessageBar()).toBeNull();
  });

  it('shows the broken-image placeholder for a card whose file is missing', async () => {
    // Stored without `withFiles`, so the record points at a path with no picture.
    storeProjects([project('gone', 'coloringPage', '2025-03-05T10:00:00.000')]);
    await renderScreen();
    expect(await within(page('Line Art')).findByTestId('broken-image')).toBeInTheDocument();
  });

  it('offers nothing on a long press of a card', async () => {
    storeProjects(withFiles(project('line', 'coloringPage', '2025-03-05T10:00:00.000')));
    await renderScreen();
    const card = within(page('Line Art')).getByTestId('project-card');
    // `fireEvent` returns false when a handler called `preventDefault`, which shows that the
    // browser's own context menu is suppressed.
    expect(fireEvent.contextMenu(card)).toBe(false);
    expect(screen.queryByText('Project Options')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Project picture' })).not.toBeInTheDocument();
  });

  it('marks the tapped tab as selected and shows its page', async () => {
    storeProjects([]);
    await renderScreen();
    fireEvent.click(screen.getByRole('tab', { name: 'Restored' }));
    expect(screen.getByRole('tab', { name: 'Restored' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Line Art' })).toHaveAttribute('aria-selected', 'false');
    // This query leaves out `hidden: true` on purpose: it finds the panel only if the selected
    // page is no longer `aria-hidden`.
    expect(screen.getByRole('tabpanel', { name: 'Restored' })).toBeInTheDocument();
  });
});

describe('ProjectsScreen pull-down refresh', () => {
  // Stands in for the pull gesture by sending the refresher's event with a stub `complete`. A
  // reload swaps the pages for the spinner and builds them again, so the helper waits for both the
  // callback and the spinner's end, and callers must look the page up afresh afterwards.
  async function pullToRefresh(label: string) {
    const refresher = page(label).querySelector('ion-refresher');
    if (!refresher) throw new Error('No refresher on the page');
    const complete = vi.fn();
    await act(async () => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    await waitFor(() => expect(complete).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByLabelText('Loading projects')).not.toBeInTheDocument());
  }

  it('shows projects saved elsewhere after a pull-down refresh', async () => {
    storeProjects([]);
    await renderScreen();
    expect(within(page('Line Art')).getByText('No projects yet')).toBeInTheDocument();

    // Saved through a separate service instance, so the mounted screen is not told and needs the
    // refresh to find the project.
    await new ProjectsService().saveProject(project('later', 'coloringPage', '2025-03-05T10:00:00.000'));
    await pullToRefresh('Line Art');
    expect(cardDates('Line Art')).toEqual(['Mar 5, 2025']);
  });

  it('keeps the lists it had when a refresh cannot read the store', async () => {
    storeProjects([project('first', 'colorize', '2025-03-05T10:00:00.000')]);
    await renderScreen();
    fireEvent.click(screen.getByRole('tab', { name: 'Colorized' }));

    const store = await PreferenceStore.getInstance();
    const stored = store.getStringList('saved_projects') ?? [];
    // Adds an entry that is not JSON behind the good one. Reading then throws before the screen
    // replaces its lists, so the card from the first load stays.
    await store.setStringList('saved_projects', [...stored, 'not json']);
    await pullToRefresh('Colorized');
    expect(cardDates('Colorized')).toEqual(['Mar 5, 2025']);
    // Exactly one line, because the first load succeeded and just the refresh failed.
    expect(debugLogLines().filter((line) => line.startsWith('Error loading projects: '))).toHaveLength(1);
  });
});

describe('ProjectsScreen deleting', () => {
  it('deletes the only project of a tab: record and file go, the empty state and "Project deleted" show', async () => {
    // The second project is of another kind and has its own file, so the test also shows that
    // deletion leaves its neighbors alone.
    const [only, other] = withFiles(
      project('only', 'colorize', '2025-03-05T10:00:00.000'),
      project('other', 'coloringPage', '2025-03-04T10:00:00.000'),
    );
    const preferences = storeProjects([only!, other!]);
    await renderScreen();

    await openOptions('Colorized');
    await chooseOption('Delete');
    expect(await screen.findByText('Delete Project?')).toBeInTheDocument();
    expect(
      screen.getByText(
        'This action cannot be undone. The project will be permanently removed from your gallery.',
      ),
    ).toBeInTheDocument();
    // `chooseOption` has already waited for the sheet to go, so this "Delete" is the button of the
    // confirmation dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));

    // The message comes after the record, the file and the reload are done, so the checks below
    // need no waiting of their own.
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Project deleted'));
    expect(currentMessageBar()?.floating).toBe(true);
    expect(storedIds(preferences)).toEqual(['other']);
    expect(documents.files.has(only!.imagePath)).toBe(false);
    expect(documents.files.has(other!.imagePath)).toBe(true);
    expect(within(page('Colorized')).getByText('No projects yet')).toBeInTheDocument();
    expect(cardDates('Line Art')).toEqual(['Mar 4, 2025']);
  });

  it('still removes the record of a project whose file is already gone', async () => {
    // No file exists at the path, so the screen skips the file step and still ends with the normal
    // success message.
    const preferences = storeProjects([project('fileless', 'coloringPage', '2025-03-05T10:00:00.000')]);
    await renderScreen();
    await openOptions('Line Art');
    await chooseOption('Delete');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Project deleted'));
    expect(storedIds(preferences)).toEqual([]);
  });

  it('leaves project and file untouched when the confirmation is cancelled', async () => {
    const [kept] = withFiles(project('kept', 'coloringPage', '2025-03-05T10:00:00.000'));
    const preferences = storeProjects([kept!]);
    await renderScreen();
    await openOptions('Line Art');
    await chooseOption('Delete');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has closed before checking that nothing changed; earlier checks could
    // pass merely because nothing had happened yet.
    await waitFor(() => expect(screen.queryByText('Delete Project?')).not.toBeInTheDocument());
    expect(storedIds(preferences)).toEqual(['kept']);
    expect(documents.files.has(kept!.imagePath)).toBe(true);
    expect(currentMessageBar()).toBeNull();
  });

  it('reports "Failed to delete project" in red when the file cannot be removed', async () => {
    const [stuck] = withFiles(project('stuck', 'coloringPage', '2025-03-05T10:00:00.000'));
    storeProjects([stuck!]);
    // Makes file removal fail while the rest of the deletion path works normally.
    documents.failDeletes = true;
    await renderScreen();
    await openOptions('Line Art');
    await chooseOption('Delete');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Failed to delete project'));
    // The screen's red is 0xfff44336: f4 is 244, 43 is 67, 36 is 54, and the leading ff becomes an
    // opacity of 1.
    expect(currentMessageBar()?.background).toBe('rgba(244, 67, 54, 1)');
    // The cause goes to the log, while the user sees the general text.
    expect(debugLogLines()).toContain('Error deleting project: Permission denied');
  });
});

describe('ProjectsScreen sharing', () => {
  // Each row ties a kind to the tab that lists it and to its own share text. `as const` keeps the
  // kinds as literal types, so they fit the parameter of `project`.
  it.each([
    ['coloringPage', 'Line Art', 'Check out this coloring page I created with Quenzo! 🎨'],
    ['colorize', 'Colorized', 'Check out this colorized photo I created with Quenzo! 🎨'],
    ['artisticFilters', 'Restored', 'Check out this restored photo I created with Quenzo! 🎨'],
  ] as const)('shares a %s with its file and its text', async (type, label, text) => {
    const [shared] = withFiles(project('p', type, '2025-03-05T10:00:00.000'));
    storeProjects([shared!]);
    await renderScreen();
    await openOptions(label);
    await chooseOption('Share');
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]).toEqual({ files: [shared!.imagePath], text });
    // A share that simply succeeds is silent.
    expect(currentMessageBar()).toBeNull();
  });

  it('answers "Image file not found" in red when the picture file is missing', async () => {
    storeProjects([project('missing', 'colorize', '2025-03-05T10:00:00.000')]);
    await renderScreen();
    await openOptions('Colorized');
    await chooseOption('Share');
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Image file not found'));
    expect(currentMessageBar()?.background).toBe('rgba(244, 67, 54, 1)');
    // The existence check comes before the share call, so the share port must not have been
    // reached.
    expect(share.requests).toHaveLength(0);
  });

  it('logs and reports a share sheet that fails', async () => {
    const [shared] = withFiles(project('p', 'colorize', '2025-03-05T10:00:00.000'));
    storeProjects([shared!]);
    // Set on the installed fake, so the picture passes the existence check and the error arises in
    // the share call itself.
    share.failure = new Error('No activity found');
    await renderScreen();
    await openOptions('Colorized');
    await chooseOption('Share');
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Failed to share project'));
    expect(debugLogLines()).toContain('Error sharing project: No activity found');
  });

  it('tells the user when the browser saved the picture and copied the text instead', async () => {
    const [shared] = withFiles(project('p', 'coloringPage', '2025-03-05T10:00:00.000'));
    storeProjects([shared!]);
    // The one outcome the screen reports to the user.
    share.outcome = 'savedAndCopied';
    await renderScreen();
    await openOptions('Line Art');
    await chooseOption('Share');
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Picture saved and share text copied to the clipboard'),
    );
  });

  it('shares from the full-size dialog after closing it', async () => {
    const [shared] = withFiles(project('p', 'coloringPage', '2025-03-05T10:00:00.000'));
    storeProjects([shared!]);
    await renderScreen();
    fireEvent.click(within(page('Line Art')).getByRole('button', { name: 'View project from Mar 5, 2025' }));
    const dialog = await screen.findByRole('dialog', { name: 'Project picture' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    // The screen shares from the dialog's close callback, so a recorded request means that closing
    // had got that far. The next wait confirms that the dialog has left the page.
    await waitFor(() => expect(share.requests).toHaveLength(1));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Project picture' })).not.toBeInTheDocument(),
    );
  });
});

describe('ProjectsScreen full-size view', () => {
  it('opens from the options sheet and shows a placeholder when the file cannot be read', async () => {
    // The view option does not check for the file first, so the dialog opens anyway and has to
    // handle the failed read itself.
    storeProjects([project('gone', 'coloringPage', '2025-03-05T10:00:00.000')]);
    await renderScreen();
    await openOptions('Line Art');
    await chooseOption('View Full Size');
    const dialog = await screen.findByRole('dialog', { name: 'Project picture' });
    expect(await within(dialog).findByText('This picture could not be loaded')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Project picture' })).not.toBeInTheDocument(),
    );
  });
});

describe('ProjectsScreen after closing', () => {
  it('finishes a deletion after the screen has gone, without a message', async () => {
    const [p] = withFiles(project('p', 'coloringPage', '2025-03-05T10:00:00.000'));
    const preferences = storeProjects([p!]);
    // Holds file removals back until `release` is called, which opens a gap in which the screen
    // can be unmounted. It must be set before the deletion starts.
    const release = documents.holdDeletes();
    // Rendered directly instead of through `renderScreen`, because the test needs the returned
    // handle to unmount the screen.
    const view = render(<ProjectsScreen />);
    await waitFor(() => expect(screen.queryByLabelText('Loading projects')).not.toBeInTheDocument());
    await openOptions('Line Art');
    await chooseOption('Delete');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    // The record is removed before the file, so an empty store shows that the deletion is under
    // way while the file is still held.
    await waitFor(() => expect(storedIds(preferences)).toEqual([]));
    view.unmount();
    await act(async () => release());
    // The file goes even though the screen has been unmounted; just the message is dropped,
    // because the screen shows it solely while mounted.
    await waitFor(() => expect(documents.deleted).toEqual([p!.imagePath]));
    expect(currentMessageBar()).toBeNull();
  });
});
