/*
 * Checks the page stack at two levels: first the navigator alone over a fake nav element, then the
 * mounted component with its real provider and a simulated back button. In both, an observer turns
 * each stack change into a line of text, and the tests compare the whole list, so a missing,
 * repeated or misordered announcement fails.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigation, createIonNavNavigator } from './app_navigation';
import type { NavigationObserver, ObservedPage } from './navigation_observer';
import { useNavigator } from './navigator';

function recording() {
  const seen: string[] = [];
  // Keeps two cases apart: 'none' means there was no page at all, while 'unnamed' means a page
  // whose name is null, as pushed screens have.
  const name = (page: ObservedPage | null) => (page ? (page.name ?? 'unnamed') : 'none');
  const observer: NavigationObserver = {
    didPush: (page, previous) => seen.push(`push ${name(page)} over ${name(previous)}`),
    didReplace: (page) => seen.push(`replace ${name(page)}`),
    didPop: (page, uncovered) => seen.push(`pop ${name(page)} back to ${name(uncovered)}`),
  };
  return { seen, observer };
}

/** Stands in for the ion-nav element: a stack of rendered pages. */
function fakeNav() {
  // Starts with one entry because the root page is there before any push, so `canGoBack` answers
  // false until something is pushed.
  const pages: unknown[] = ['first'];
  return {
    pages,
    element: {
      push: vi.fn(async (render: () => unknown) => {
        // Renders at once and stores the result. The `pop` below answers false with one page left;
        // otherwise `!!` turns the removed element into true, which the navigator needs before it
        // reports a pop.
        pages.push(render());
        return true;
      }),
      pop: vi.fn(async () => pages.length > 1 && !!pages.pop()),
      canGoBack: vi.fn(async () => pages.length > 1),
    } as unknown as HTMLIonNavElement,
  };
}

describe('createIonNavNavigator', () => {
  it('tells observers of pushes and of the page a pop uncovers', async () => {
    const { seen, observer } = recording();
    const nav = fakeNav();
    const navigator = createIonNavNavigator(() => nav.element, [observer]);
    await navigator.push(() => <p>second</p>);
    await navigator.pop();
    // The list has no 'push / over none', because the navigator only starts its stack with the
    // first page; announcing that page is done by an effect of `AppNavigation`.
    expect(seen).toEqual(['push unnamed over /', 'pop unnamed back to /']);
  });

  it('does nothing on a pop from the first page', async () => {
    const { seen, observer } = recording();
    const nav = fakeNav();
    const navigator = createIonNavNavigator(() => nav.element, [observer]);
    await navigator.pop();
    // The navigator asks `canGoBack` first and returns on false, so neither the element nor the
    // observers hear of this pop.
    expect(nav.element.pop).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(await navigator.canGoBack()).toBe(false);
  });
});

function FirstScreen() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(() => <p>Second screen</p>)}>
      Open
    </button>
  );
}

/**
 * Plays Ionic's part: listeners register handlers while the event is dispatched, which is
 * synchronous, so the list is complete before the sort. Only the handler with the highest priority
 * runs, and with none registered the press resolves without effect.
 */
function pressBackButton(): Promise<void> {
  const handlers: { priority: number; run: () => Promise<void> }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => Promise<void>) => handlers.push({ priority, run }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  return handlers[0]?.run() ?? Promise.resolve();
}

describe('AppNavigation', () => {
  it('reports the first page under its route name once', async () => {
    const { seen, observer } = recording();
    render(<AppNavigation root={() => <FirstScreen />} observers={[observer]} />);
    await screen.findByRole('button', { name: 'Open' });
    expect(seen).toEqual(['push / over none']);
  });

  it('pops the current screen on the back button', async () => {
    const { seen, observer } = recording();
    render(<AppNavigation root={() => <FirstScreen />} observers={[observer]} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Open' }));
    expect(await screen.findByText('Second screen')).toBeInTheDocument();
    await act(() => pressBackButton());
    // The screen may leave the DOM some time after the pop resolves, so its absence is polled for.
    await vi.waitFor(() => expect(screen.queryByText('Second screen')).toBeNull());
    expect(seen).toEqual(['push / over none', 'push unnamed over /', 'pop unnamed back to /']);
  });
});
