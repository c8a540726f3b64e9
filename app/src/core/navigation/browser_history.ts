import type { Navigator } from './navigator';

/** The part of `window.history` the navigator needs (tests hand in their own). */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * In a browser there is no system back button, only the browser's own. Each pushed screen gets a
 * history entry, so the browser's back button closes it as the Android button would; a screen
 * closed by the app itself takes its entry back out, so history and the page stack never disagree.
 */
export function withBrowserHistory(
  navigator: Navigator,
  history: HistoryLike,
  events: PopStateSource,
): Navigator & { detach(): void } {
  let entries = 0;
  let ownBacks = 0;
  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    if (entries === 0) return;
    entries -= 1;
    void navigator.pop();
  };
  events.addEventListener('popstate', onPopState);
  return {
    async push(render) {
      await navigator.push(render);
      history.pushState({ quenzoScreen: entries + 1 }, '');
      entries += 1;
    },
    async pop() {
      const couldGoBack = await navigator.canGoBack();
      await navigator.pop();
      if (couldGoBack && entries > 0) {
        entries -= 1;
        ownBacks += 1;
        history.back();
      }
    },
    canGoBack: () => navigator.canGoBack(),
    detach: () => events.removeEventListener('popstate', onPopState),
  };
}
