/*
 * Drives the preview screen through charging, generating, rotating and downloading, with points,
 * generation, network and storage replaced by fakes the tests steer. `renderScreen` wires the
 * fakes in and returns the recorded generation calls. A test usually taps the generate button,
 * waits for such a call and settles its promise by hand, which lets it look at the screen before,
 * during and after a generation. Downloads read from a stubbed `fetch` and end in memory-backed
 * documents, preferences and gallery, all created anew before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingNavigator, NavigatorProvider } from '../../../core/navigation/navigator';
import { PointsProviderContext } from '../../../core/providers/points_context';
import type { PointsState } from '../../../core/providers/points_state';
import { UserPoints } from '../../../core/providers/user_points';
import { AdRewardResult } from '../../../core/services/ad_reward_result';
import {
  GenerationException,
  GenerationResult,
  InsufficientCreditsException,
} from '../../../core/services/ai_generation_service';
import { ErrorDialog, ErrorDialogHost } from '../../../core/views/error_dialog';
import { currentMessageBar, dismissMessageBar, MessageBarHost } from '../../../core/views/message_bar';
import { installPorts, type PortFactories } from '../../../platform';
import { MemoryDocuments } from '../../../platform/documents/memory_documents';
import { MemoryGallery } from '../../../platform/gallery/memory_gallery';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../../platform/preferences/preference_store';
import { ProjectsService } from '../../projects/services/projects_service';
import type { TransformationType } from '../models/transformation_type';
import { TransformationPreviewScreen } from './transformation_preview_screen';

/**
 * Seeded into the document store and handed to the screen; the generation must receive this same
 * path.
 */
const PHOTO = '/CACHE/quenzo_pick_1_photo.jpg';
const OUTPUT = 'http://localhost/outputs/result-1.png';

/** A points state the test steers: the balance, the charge and the ad outcome. */
class FakePoints implements PointsState {
  balance: number;
  isWatchingAd = false;
  readonly costPerGeneration = 150;
  readonly pointsPerAd = 150;
  /**
   * False refuses the charge even when the balance would cover it, which separates a failed
   * payment from a lack of points.
   */
  chargeSucceeds = true;
  /**
   * Returned by `watchAdForPoints` as it is at the moment of the call, so a test can change it
   * after rendering. The balance does not move with it.
   */
  adResult = AdRewardResult.success(650, 150);
  /**
   * A refusal returns false and leaves the balance alone. Otherwise the cost is taken off first
   * and the listeners are told afterwards, so they read the new value: 500 becomes 350.
   */
  readonly deductPointsForGeneration = vi.fn(async () => {
    if (!this.chargeSucceeds || this.balance < this.costPerGeneration) return false;
    this.balance -= this.costPerGeneration;
    this.announce();
    return true;
  });
  readonly watchAdForPoints = vi.fn(async () => this.adResult);
  private readonly listeners = new Set<() => void>();

  constructor(balance: number) {
    this.balance = balance;
  }
  get userPoints() {
    return UserPoints.empty.copyWith({ points: this.balance });
  }
  get points() {
    return this.balance;
  }
  readonly isLoading = false;
  readonly error = null;
  readonly isAuthenticated = true;
  readonly userId = 'u1';
  /**
   * A balance equal to the cost is enough: 150 passes, 149 does not.
   */
  get canAffordGeneration() {
    return this.balance >= this.costPerGeneration;
  }
  get pointsNeeded() {
    return Math.max(0, this.costPerGeneration - this.balance);
  }
  /**
   * Rounded up, since part of an ad cannot be watched: 1 missing point gives ceil(1 / 150) = 1 ad,
   * and 0 missing points give 0.
   */
  get adsNeededForGeneration() {
    return Math.ceil(this.pointsNeeded / this.pointsPerAd);
  }
  readonly isDailyLimitReached = false;
  /**
   * Returns the function that removes the listener again.
   */
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  announce() {
    for (const listener of this.listeners) listener();
  }
}

/** A generation the test answers when it wants to. */
function controlledGeneration() {
  // One entry per request, in call order, holding the functions that settle its promise. Nothing
  // resolves until a test uses them.
  const calls: {
    path: string;
    model: string;
    resolve: (r: GenerationResult) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const service = {
    generateArt: vi.fn(
      (path: string, model: string) =>
        new Promise<GenerationResult>((resolve, reject) => calls.push({ path, model, resolve, reject })),
    ),
  };
  return { service, calls };
}

let documents: MemoryDocuments;
let gallery: MemoryGallery;
let prefs: MemoryPreferences;

beforeEach(() => {
  documents = new MemoryDocuments('/DOCUMENTS');
  documents.files.set(PHOTO, new Uint8Array([1, 2, 3]));
  gallery = new MemoryGallery();
  // Only the documents and gallery factories are supplied; the cast lets this partial set stand in
  // for the full type.
  installPorts({ documents: () => documents, gallery: () => gallery } as unknown as PortFactories);
  prefs = new MemoryPreferences();
  PreferenceStore.usePort(prefs);
  // Builds a new `Response` for each call because a body can be read only once; one shared object
  // would break a second download.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 })),
  );
  // The methods are put on the real `URL`, so constructing addresses still works while object URLs
  // become a fixed string.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:photo', revokeObjectURL: () => undefined }),
  );
});

// Dialogs and the message bar are also reached through module-level calls, outside the rendered
// tree, so they are closed here to keep them out of the next test.
afterEach(async () => {
  for (const button of screen.queryAllByRole('button', { name: 'Dismiss' })) fireEvent.click(button);
  act(() => dismissMessageBar());
  vi.unstubAllGlobals();
});

/**
 * The hosts are rendered beside the screen so that its dialogs and messages appear in the same
 * document. `view` is returned for tests that unmount the screen halfway.
 */
function renderScreen(points: FakePoints, type: TransformationType = 'colorize') {
  const generation = controlledGeneration();
  const navigator = createRecordingNavigator();
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <PointsProviderContext.Provider value={points}>
        <TransformationPreviewScreen
          imageFile={{ path: PHOTO }}
          transformationType={type}
          aiService={generation.service}
        />
      </PointsProviderContext.Provider>
      <ErrorDialogHost />
      <MessageBarHost />
    </NavigatorProvider>,
  );
  return { ...generation, navigator, view };
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The charge comes before the service call, so the call has to be awaited before it can be
 * answered. The newest call is the one resolved, inside `act` so that the screen has updated when
 * this returns.
 */
async function generate(calls: ReturnType<typeof controlledGeneration>['calls'], url = OUTPUT) {
  await waitFor(() => expect(calls.length).toBeGreaterThan(0));
  await act(async () => calls[calls.length - 1]!.resolve(new GenerationResult(url, 350)));
}

describe('TransformationPreviewScreen: the points-aware buttons', () => {
  it('offers the generation at a balance equal to the cost, charges once and calls the model of the kind', async () => {
    // Exactly the cost, the lowest balance that still offers the generation. The kind
    // `artisticFilters` must reach the service as the model `restore`.
    const points = new FakePoints(150);
    const { calls, service } = renderScreen(points, 'artisticFilters');
    tap('Apply AI Magic (150 pts)');
    expect(await screen.findByText('Uploading your image...')).toBeInTheDocument();
    await waitFor(() => expect(service.generateArt).toHaveBeenCalledWith(PHOTO, 'restore'));
    expect(screen.getByText('AI is working its magic...')).toBeInTheDocument();
    expect(points.deductPointsForGeneration).toHaveBeenCalledTimes(1);
    await generate(calls);
    expect(screen.getByRole('button', { name: 'Download' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Report content' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'AI result' })).toHaveAttribute('src', OUTPUT);
  });

  it('asks for one more point below the cost and opens the dialog without charging', async () => {
    // One point short: 150 - 149 = 1 appears on the button, and one ad covers it.
    const points = new FakePoints(149);
    renderScreen(points);
    expect(screen.getByRole('button', { name: 'Watch Ad (+150 pts)' })).toBeInTheDocument();
    tap('Need 1 more pts');
    const dialog = screen.getByRole('dialog', { name: 'Need More Points' });
    expect(dialog).toHaveTextContent('You have 149 points but need 150 points to generate.');
    expect(dialog).toHaveTextContent('Watch 1 ads to earn enough points!');
    expect(points.deductPointsForGeneration).not.toHaveBeenCalled();
    // Two buttons share this name while the dialog is open; the second in document order is the
    // dialog's own.
    fireEvent.click(screen.getAllByRole('button', { name: 'Watch Ad (+150 pts)' })[1]!);
    expect(screen.queryByRole('dialog', { name: 'Need More Points' })).toBeNull();
    await waitFor(() => expect(currentMessageBar()?.text).toBe('+150 points earned!'));
    // Earning points must not start a generation by itself.
    expect(points.deductPointsForGeneration).not.toHaveBeenCalled();
  });

  it('shows the ad failure reason, or a plain sentence without one', async () => {
    const points = new FakePoints(0);
    renderScreen(points);
    points.adResult = AdRewardResult.failure('Please wait 12 seconds');
    tap('Watch Ad (+150 pts)');
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({ text: 'Please wait 12 seconds', background: '#EF4444' }),
    );
    // An empty reason has no text to show, so the screen falls back to its own sentence.
    points.adResult = AdRewardResult.failure('');
    tap('Watch Ad (+150 pts)');
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Failed to show ad'));
  });

  it('cannot start an ad while one is showing', () => {
    const points = new FakePoints(0);
    // Set before rendering, because changing this field notifies no listener.
    points.isWatchingAd = true;
    renderScreen(points);
    // The progress indicator sits inside the ad button, so the button is found through it.
    expect(screen.getByRole('progressbar', { name: 'Watching ad' }).closest('button')).toBeDisabled();
  });
});

describe('TransformationPreviewScreen: failures', () => {
  // Each row gives the error, then the expected title, message and retry choice. The last row
  // shows that the text of an unexpected error, here "boom", is not passed on to the user.
  it.each([
    [
      'a retryable failure',
      new GenerationException('Server error. Please try again.', true),
      'Transformation Failed',
      'Server error. Please try again.',
      true,
    ],
    [
      'a failure without retry',
      new GenerationException('Image file not found', false),
      'Transformation Failed',
      'Image file not found',
      false,
    ],
    [
      'a refusal for lack of credits',
      new InsufficientCreditsException('Need 150 credits.'),
      'Insufficient Credits',
      'Need 150 credits.',
      false,
    ],
    [
      'any other error',
      new TypeError('boom'),
      'Transformation Failed',
      'Something went wrong. Please try again.',
      true,
    ],
  ])(
    'maps %s to its dialog and keeps the balance lowered',
    async (_name, failure, title, message, hasRetry) => {
      const points = new FakePoints(500);
      const { calls } = renderScreen(points);
      tap('Apply AI Magic (150 pts)');
      await waitFor(() => expect(calls).toHaveLength(1));
      await act(async () => calls[0]!.reject(failure));
      expect(ErrorDialog.openDialogs()).toEqual([{ title, message, hasRetry }]);
      // The charge precedes the generation and is not returned on failure: 500 - 150 = 350.
      expect(points.balance).toBe(350);
      expect(screen.getByRole('button', { name: 'Apply AI Magic (150 pts)' })).toBeInTheDocument();
    },
  );

  it('runs the whole sequence again on "Retry", charge included', async () => {
    const points = new FakePoints(500);
    const { calls } = renderScreen(points);
    tap('Apply AI Magic (150 pts)');
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]!.reject(new GenerationException('Busy', true)));
    tap('Retry');
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(points.deductPointsForGeneration).toHaveBeenCalledTimes(2);
    // Both attempts are paid for: 500 - 2 × 150 = 200.
    expect(points.balance).toBe(200);
  });

  it('says the payment failed when the charge is refused, and never generates', async () => {
    // The balance covers the cost, so the generate button is offered and the refusal comes from
    // the charge itself.
    const points = new FakePoints(500);
    points.chargeSucceeds = false;
    const { service } = renderScreen(points);
    tap('Apply AI Magic (150 pts)');
    await waitFor(() =>
      expect(ErrorDialog.openDialogs()).toEqual([
        { title: 'Error', message: 'Failed to process payment. Please try again.', hasRetry: false },
      ]),
    );
    expect(service.generateArt).not.toHaveBeenCalled();
  });

  it('shows nothing when the screen closed during the generation; the points stay charged', async () => {
    const points = new FakePoints(500);
    const { calls, view } = renderScreen(points);
    tap('Apply AI Magic (150 pts)');
    await waitFor(() => expect(calls).toHaveLength(1));
    // The screen goes away while the call is still open. A new dialog host is then mounted, so the
    // absence of a dialog cannot be put down to a missing host.
    view.unmount();
    render(<ErrorDialogHost />);
    await act(async () => calls[0]!.reject(new GenerationException('Server error.', true)));
    expect(ErrorDialog.openDialogs()).toEqual([]);
    expect(points.balance).toBe(350);
  });
});

describe('TransformationPreviewScreen: the result', () => {
  // Reads the inline style; an angle of 0 leaves it empty instead of giving `rotate(0deg)`.
  const resultTransform = () => screen.getByRole('img', { name: 'AI result' }).style.transform;

  it('turns a coloring page a quarter clockwise at first; rotation buttons wrap around', async () => {
    const { calls } = renderScreen(new FakePoints(500), 'coloringPage');
    tap('Apply AI Magic (150 pts)');
    await generate(calls);
    // `toContain` leaves room for further transform parts at 90 and 270 degrees, while at 180 the
    // rotation must stand alone. The whole path is 90, 180, 270, 0, then left to 270 and reset to
    // 0.
    expect(resultTransform()).toContain('rotate(90deg)');
    tap('Rotate right');
    expect(resultTransform()).toBe('rotate(180deg)');
    tap('Rotate right');
    tap('Rotate right');
    expect(resultTransform()).toBe('');
    tap('Rotate left');
    expect(resultTransform()).toContain('rotate(270deg)');
    tap('Reset rotation');
    expect(resultTransform()).toBe('');
  });

  it('keeps the angle of a colorize result, and keeps the old result until a new one arrives', async () => {
    // The starting balance pays for all three generations, the failed one included: 500, 350, 200,
    // 50.
    const { calls } = renderScreen(new FakePoints(500), 'colorize');
    tap('Apply AI Magic (150 pts)');
    await generate(calls);
    expect(resultTransform()).toBe('');
    tap('Rotate right');
    tap('Regenerate');
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(screen.getByRole('img', { name: 'AI result' })).toHaveAttribute('src', OUTPUT);
    await act(async () => calls[1]!.reject(new GenerationException('Busy', true)));
    expect(screen.getByRole('img', { name: 'AI result' })).toHaveAttribute('src', OUTPUT);
    tap('Regenerate');
    await generate(calls, 'http://localhost/outputs/result-2.png');
    expect(screen.getByRole('img', { name: 'AI result' })).toHaveAttribute(
      'src',
      'http://localhost/outputs/result-2.png',
    );
    // The turn made on the first result survives both the failed attempt and the arrival of the
    // new picture.
    expect(resultTransform()).toContain('rotate(90deg)');
  });

  it('opens the photo effects with the unrotated result and the kind', async () => {
    const { calls, navigator } = renderScreen(new FakePoints(500), 'coloringPage');
    // Without a result there is nothing to filter, so the tap must not open a screen.
    tap('Photo Effect');
    expect(navigator.pushed).toHaveLength(0);
    tap('Apply AI Magic (150 pts)');
    await generate(calls);
    tap('Photo Effect');
    // The props hold the plain address and no angle, although the coloring page is shown turned by
    // 90 degrees at this point.
    expect(navigator.pushed[0]?.props).toEqual({ image: OUTPUT, transformationType: 'coloringPage' });
  });
});

describe('TransformationPreviewScreen: "Download"', () => {
  async function withResult(type: TransformationType = 'colorize') {
    const rendered = renderScreen(new FakePoints(500), type);
    tap('Apply AI Magic (150 pts)');
    await generate(rendered.calls);
    return rendered;
  }

  it('writes the bytes unchanged, stores a project and fills the gallery', async () => {
    // Used without fake timers, this fixes only the date, so `waitFor` keeps polling. The fixed
    // milliseconds make the file name predictable.
    vi.setSystemTime(new Date(1_741_944_413_589));
    await withResult('artisticFilters');
    tap('Download');
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        text: 'Image saved to Projects and Gallery!',
        durationMs: 2000,
      }),
    );
    vi.useRealTimers();
    expect(fetch).toHaveBeenCalledWith(OUTPUT);
    expect(documents.files.get('/DOCUMENTS/Quenzo_1741944413589.png')).toEqual(
      new Uint8Array([137, 80, 78, 71]),
    );
    const [project] = await new ProjectsService().getProjects();
    expect(project).toMatchObject({
      imagePath: '/DOCUMENTS/Quenzo_1741944413589.png',
      type: 'artisticFilters',
    });
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(project!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(gallery.saved.map((s) => s.fileName)).toEqual(['Quenzo_1741944413589.png']);
    expect(gallery.accessRequests).toBe(1);
  });

  it('stores two projects with two files for two downloads, even within one millisecond', async () => {
    // Both downloads see the same time, so a name built from the milliseconds alone would collide
    // and the second file would replace the first.
    vi.setSystemTime(new Date(1_000));
    await withResult();
    tap('Download');
    // The second tap has to wait until the button is back and the first picture has reached the
    // gallery.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download' })).toBeInTheDocument());
    await waitFor(() => expect(gallery.saved).toHaveLength(1));
    tap('Download');
    await waitFor(() => expect(gallery.saved).toHaveLength(2));
    vi.useRealTimers();
    const projects = await new ProjectsService().getProjects();
    expect(new Set(projects.map((p) => p.imagePath)).size).toBe(2);
    expect(new Set(projects.map((p) => p.id)).size).toBe(2);
  });

  it('keeps the project when the gallery refuses and says so in red', async () => {
    await withResult();
    gallery.refuse = true;
    tap('Download');
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        text: 'Failed to save image. Please grant storage permission.',
        background: '#EF4444',
      }),
    );
    // The project is stored before the gallery is asked, so the refusal does not remove it.
    expect(await new ProjectsService().getProjects()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Download' })).toBeInTheDocument();
  });

  it.each([
    [
      'an HTTP status other than 200',
      () => vi.mocked(fetch).mockResolvedValue(new Response('gone', { status: 404 })),
      'Error downloading image: Failed to download image: 404',
    ],
    [
      'a network failure',
      () => vi.mocked(fetch).mockRejectedValue(new TypeError('Failed to fetch')),
      'Error downloading image: TypeError: Failed to fetch',
    ],
    ['a file write failure', () => (documents.failWrites = true), 'Error downloading image: Cannot write'],
  ])('reports %s and stores nothing', async (_name, arrange, text) => {
    // The result is produced first and the fault arranged afterwards, so only the download meets
    // it.
    await withResult();
    arrange();
    tap('Download');
    // Compares only the beginning, which lets the write failure's message continue after the
    // expected text.
    await waitFor(() => expect(currentMessageBar()?.text.startsWith(text)).toBe(true));
    // The key must be missing altogether; even a stored empty list would show that a save had been
    // attempted.
    expect(prefs.values.has('saved_projects')).toBe(false);
    expect(gallery.saved).toHaveLength(0);
  });

  it('finishes a download the user left: the project and the gallery copy are kept, no bar is shown', async () => {
    const { view } = await withResult();
    let answer: (response: Response) => void = () => undefined;
    // Keeps the response open and hands its resolver to `answer`. The wait for `fetch` below
    // matters, because until that call `answer` is still the empty placeholder.
    vi.mocked(fetch).mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    tap('Download');
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    view.unmount();
    render(<MessageBarHost />);
    await act(async () => answer(new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 })));
    await waitFor(() => expect(gallery.saved).toHaveLength(1));
    expect(await new ProjectsService().getProjects()).toHaveLength(1);
    expect(currentMessageBar()).toBeNull();
  });

  it('goes on when the access request itself fails', async () => {
    await withResult();
    // A request that fails differs from one that is refused: here the picture is still saved to
    // the gallery, whereas a refusal ends in an error message.
    gallery.failAccessRequest = true;
    tap('Download');
    await waitFor(() => expect(gallery.saved).toHaveLength(1));
  });
});
