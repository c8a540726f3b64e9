/*
 * Checks that the page stack and the browser history stay in step, using an in-memory navigator
 * and a fake history. `pages` shows which screens are open and `history` logs the calls made to
 * the browser. Closing a screen is tried from both sides, since a back press and the app's own pop
 * both end in a popstate event.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryLike, type PopStateSource, withBrowserHistory } from './browser_history';
import type { Navigator } from './navigator';

function setup() {
  const pages = ['home'];
  const inner: Navigator = {
    async push() {
      pages.push(`screen ${pages.length}`);
    },
    async pop() {
      if (pages.length > 1) pages.pop();
    },
    async canGoBack() {
      return pages.length > 1;
    },
  };
  let listener: (() => void) | null = null;
  const events: PopStateSource = {
    addEventListener: (_type, l) => {
      listener = l;
    },
    removeEventListener: () => {
      listener = null;
    },
  };
  const log: string[] = [];
  const history: HistoryLike = {
    pushState: () => log.push('push'),
    // The browser answers history.back() with a popstate event, later.
    back: () => {
      log.push('back');
      // Delivering popstate in a microtask makes it arrive after `back()` has returned, as in a
      // browser.
      queueMicrotask(() => listener?.());
    },
  };
  // A user's press changes history without the app calling `back()`, so the listener is called
  // directly and nothing is logged.
  const browserBack = async () => {
    listener?.();
    await Promise.resolve();
  };
  return { pages, history: log, navigator: withBrowserHistory(inner, history, events), browserBack };
}

describe('withBrowserHistory', () => {
  it("closes the top screen when the browser's back button is pressed", async () => {
    const { pages, navigator, browserBack, history } = setup();
    await navigator.push(() => <p />);
    await navigator.push(() => <p />);
    expect(history).toEqual(['push', 'push']);
    await browserBack();
    expect(pages).toEqual(['home', 'screen 1']);
  });

  it('takes its history entry back out when the app closes a screen itself, without closing a second one', async () => {
    const { pages, navigator, history } = setup();
    await navigator.push(() => <p />);
    await navigator.push(() => <p />);
    await navigator.pop();
    await Promise.resolve();
    // After two pushes the pop lowers the entry count from 2 to 1 and notes one back of its own.
    // The popstate that follows uses up that note and returns, so 'screen 1' stays open.
    expect(history).toEqual(['push', 'push', 'back']);
    expect(pages).toEqual(['home', 'screen 1']);
  });

  it('ignores the back button on the first screen', async () => {
    const { pages, browserBack } = setup();
    await browserBack();
    expect(pages).toEqual(['home']);
  });
});
