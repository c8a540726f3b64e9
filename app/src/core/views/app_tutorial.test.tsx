/*
 * Runs the tutorial end to end under fake timers: a small screen fills the shared refs, the
 * overlay mounts after its delay, and taps on the hole drive it from target to target. Each test
 * starts with new refs and a points value of 150, and may change that value or an element's
 * rectangle before the overlay appears. The overlay renders into its own React root under the
 * body, so the tests find it through `screen` and remove what is left of it themselves. The card
 * placement rule is checked separately with plain numbers, and a last group checks where the skip
 * control goes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppTutorial } from './app_tutorial';
import { placeCard } from './coach_mark_overlay';

let keys: RefObject<HTMLElement | null>[];
/**
 * Read through a closure when the last card is drawn, so a test sets it before that card comes up.
 */
let pointsPerAd: number;

function setUpScreen() {
  render(
    <div data-testid="home">
      <div ref={keys[0] as RefObject<HTMLDivElement>}>card</div>
      <span ref={keys[1] as RefObject<HTMLSpanElement>}>500 pts</span>
      <button type="button" ref={keys[2] as RefObject<HTMLButtonElement>}>
        ad
      </button>
    </div>,
  );
  return screen.getByTestId('home');
}

/**
 * Returns with only the delay timer running: nothing is on screen until the caller has advanced
 * 500 ms.
 */
function startTutorial() {
  const home = setUpScreen();
  const onFinish = vi.fn();
  const onSkip = vi.fn();
  const tutorial = new AppTutorial();
  const targets = AppTutorial.createHomeTutorialTargets(
    keys[0] as RefObject<HTMLElement>,
    keys[1] as RefObject<HTMLElement>,
    keys[2] as RefObject<HTMLElement>,
    () => pointsPerAd,
  );
  tutorial.createTutorial(onFinish, onSkip, targets);
  act(() => tutorial.show(home));
  return { tutorial, onFinish, onSkip, targets };
}

/**
 * The async advance also lets microtasks run, and `act` flushes the React updates. That is why
 * `wait(0)` is enough to complete the unmount that `dismiss` queues.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Gives null when no dialog is up. During the 600 ms after a tap it still names the old target,
 * since the index moves only when that time is over.
 */
const shownTarget = () =>
  screen.queryByRole('dialog', { name: 'App tutorial' })?.getAttribute('data-target') ?? null;
/**
 * Waits exactly the overlay's `unfocusAnimationMs`, after which the next target is up or, on the
 * last one, `onFinish` has run.
 */
const tapHighlighted = async () => {
  fireEvent.click(screen.getByTestId('coach-mark-hole'));
  await wait(600);
};

beforeEach(() => {
  vi.useFakeTimers();
  keys = [createRef(), createRef(), createRef()];
  pointsPerAd = 150;
});

afterEach(async () => {
  // Must come before real timers return, because `wait` advances the fake ones.
  await wait(0);
  // Testing Library cleans up only the containers it rendered. An overlay still up at the end of a
  // test would otherwise be found by the next one.
  for (const node of document.querySelectorAll('[data-testid="coach-mark-overlay"]')) node.remove();
  vi.useRealTimers();
});

describe('AppTutorial', () => {
  it('builds the three home targets in order with their colours and radii', () => {
    const targets = AppTutorial.createHomeTutorialTargets(createRef(), createRef(), createRef());
    expect(targets.map((t) => [t.identifier, t.color, t.radius, t.contentAlign])).toEqual([
      ['feature-card', AppColors.primary, 16, 'top'],
      ['points-balance', AppColors.warning, 20, 'bottom'],
      ['watch-ad-button', AppColors.success, 12, 'top'],
    ]);
  });

  it('appears 500 ms after show and walks the targets in order on taps of the highlight', async () => {
    const { onFinish, onSkip } = startTutorial();
    // 499 and then 1 straddle the 500 ms start delay, so a shorter or a longer delay both fail.
    await wait(499);
    expect(shownTarget()).toBeNull();
    await wait(1);
    expect(shownTarget()).toBe('feature-card');
    expect(screen.getByText('Choose Your Magic!')).toBeInTheDocument();
    await tapHighlighted();
    expect(shownTarget()).toBe('points-balance');
    expect(
      screen.getByText(
        "This is your Points Balance. Each AI generation costs 150 points. Don't worry - you start with 500!",
      ),
    ).toBeInTheDocument();
    await tapHighlighted();
    expect(shownTarget()).toBe('watch-ad-button');
    // The last index has no successor (2 + 1 is not below 3), so this tap ends in `onFinish`
    // instead of another target.
    await tapHighlighted();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
    expect(shownTarget()).toBeNull();
  });

  it('draws the current points per ad on the last card, while the second card keeps its fixed 150', async () => {
    pointsPerAd = 200;
    startTutorial();
    await wait(500);
    await tapHighlighted();
    expect(screen.getByText('1 generation = 150 points')).toBeInTheDocument();
    await tapHighlighted();
    expect(
      screen.getByText(
        "Running low on points? No problem! Watch a quick ad to earn 200 points instantly. It's that easy!",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Watch Ad = +200 pts')).toBeInTheDocument();
    expect(screen.getByText("🎉 You're all set! Start creating amazing art!")).toBeInTheDocument();
  });

  it('does not advance on a tap of the dimmed area', async () => {
    startTutorial();
    await wait(500);
    fireEvent.click(screen.getByTestId('coach-mark-backdrop'));
    // Longer than the 600 ms a real advance takes, so a wrongly started one would show up here.
    await wait(1000);
    expect(shownTarget()).toBe('feature-card');
  });

  it('ends on SKIP from the first target and calls only onSkip', async () => {
    const { onFinish, onSkip } = startTutorial();
    await wait(500);
    fireEvent.click(screen.getByRole('button', { name: 'SKIP' }));
    await wait(0);
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    expect(shownTarget()).toBeNull();
  });

  it('shows once even if asked twice', async () => {
    const { tutorial } = startTutorial();
    // The second call comes while the first timer is pending, when `isShowing` is still false; the
    // `pending` check turns it away.
    act(() => tutorial.show(screen.getByTestId('home')));
    await wait(500);
    expect(screen.getAllByRole('dialog', { name: 'App tutorial' })).toHaveLength(1);
  });

  it('never appears when cancelled during its delay', async () => {
    const { tutorial, onFinish, onSkip } = startTutorial();
    tutorial.cancel();
    await wait(1000);
    expect(shownTarget()).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
  });

  it('dims the rest in the target colour at 80 % and cuts the hole 10 beyond the element', async () => {
    const element = (() => {
      startTutorial();
      return keys[0]?.current as HTMLElement;
    })();
    // Set before the overlay mounts. With a padding of 10 the hole is 20 - 10 = 10 from the left,
    // 100 - 10 = 90 from the top, 300 + 20 wide and 400 + 20 high.
    element.getBoundingClientRect = () => ({ left: 20, top: 100, width: 300, height: 400 }) as DOMRect;
    await wait(500);
    window.dispatchEvent(new Event('resize'));
    // Gets past the 16 ms entering phase. Until then the hole is 36 larger on each side (left
    // would be 20 - 46 = -26) and the dimming has opacity 0.
    await wait(600);
    const hole = screen.getByTestId('coach-mark-hole');
    expect(hole.style.left).toBe('10px');
    expect(hole.style.top).toBe('90px');
    expect(hole.style.width).toBe('320px');
    expect(hole.style.height).toBe('420px');
    expect(hole.style.borderRadius).toBe('16px');
    expect(hole.style.boxShadow).toContain(cssColor(AppColors.primary, 0.8));
  });
});

describe('placeCard', () => {
  // The lowest allowed card top is 844 - 20 - 200 = 624. Above a hole the top is holeTop - 220,
  // which must be at least 52; below it is holeBottom + 20, which must be at most 624. In the last
  // row these give -113 and 738, so neither fits and the result is held at 52.
  const base = { cardHeight: 200, viewportHeight: 844, minTop: 52, marginBottom: 0 };
  it.each([
    ['above, with room above', 'top', 400, 440, 180],
    ['above, with no room above: flips below', 'top', 20, 64, 84],
    ['below, with room below', 'bottom', 20, 64, 84],
    ['below, with no room below: flips above', 'bottom', 500, 800, 280],
    ['above, with room on neither side: as high as allowed, over the element', 'top', 107, 718, 52],
  ] as const)('places a card %s', (_name, align, holeTop, holeBottom, top) => {
    expect(placeCard({ ...base, align, holeTop, holeBottom })).toBe(top);
  });
});

describe('the skip control', () => {
  beforeEach(() => {
    vi.stubGlobal('innerWidth', 390);
  });

  it('moves left of a highlighted element that sits under it', async () => {
    startTutorial();
    // The hole spans 10..320 across and so reaches the control's columns (302..374), but it starts
    // at 107, below the control's 12..52 band. The control therefore stays at 16.
    (keys[0]?.current as HTMLElement).getBoundingClientRect = () =>
      ({ left: 20, top: 117, width: 290, height: 590 }) as DOMRect;
    // This hole spans 274..334 across and 2..62 down, so it overlaps the control both ways.
    (keys[2]?.current as HTMLElement).getBoundingClientRect = () =>
      ({ left: 284, top: 12, width: 40, height: 40 }) as DOMRect;
    await wait(500);
    // Looked up once: later targets re-render this same button, so its style can be read again
    // after the taps.
    const skip = screen.getByRole('button', { name: 'SKIP' });
    expect(skip.style.right).toBe('16px');
    await tapHighlighted();
    await tapHighlighted();
    await wait(20);
    // The hole reaches 274..334; the control now ends 8 left of it.
    expect(skip.style.right).toBe(`${390 - 274 + 8}px`);
  });
});
