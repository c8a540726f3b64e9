import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonNav } from '@ionic/react';
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { withBrowserHistory } from './browser_history';
import type { NavigationObserver, ObservedPage } from './navigation_observer';
import { type Navigator, NavigatorProvider } from './navigator';

/** The first page carries the one route name the navigation layer gives on its own. */
const FIRST_PAGE: ObservedPage = { name: '/', kind: 'page' };
const PUSHED_PAGE: ObservedPage = { name: null, kind: 'page' };

/** Lower than Ionic's overlays (100), so an open dialog or sheet takes the back button first. */
const BACK_BUTTON_PRIORITY = 10;

/**
 * A push/pop navigator over an IonNav element. Observers are told of each change of the stack,
 * the first page included.
 */
export function createIonNavNavigator(
  nav: () => HTMLIonNavElement | null,
  observers: readonly NavigationObserver[],
): Navigator & { pageCount(): number } {
  const stack: ObservedPage[] = [FIRST_PAGE];
  const requireNav = () => {
    const element = nav();
    if (!element) throw new Error('Navigation is not mounted yet');
    return element;
  };
  return {
    async push(render) {
      await requireNav().push(render);
      const previous = stack[stack.length - 1] ?? null;
      stack.push(PUSHED_PAGE);
      for (const observer of observers) observer.didPush(PUSHED_PAGE, previous);
    },
    async pop() {
      const element = requireNav();
      if (!(await element.canGoBack())) return;
      const popped = await element.pop();
      if (!popped || stack.length < 2) return;
      const page = stack.pop() as ObservedPage;
      const uncovered = stack[stack.length - 1] ?? null;
      for (const observer of observers) observer.didPop(page, uncovered);
    },
    async canGoBack() {
      return (await nav()?.canGoBack()) ?? false;
    },
    pageCount: () => stack.length,
  };
}

export interface AppNavigationProps {
  /** The first screen, as a function returning its element (IonNav renders it inside its own tree). */
  root: () => ReactElement;
  observers: readonly NavigationObserver[];
}

/** The app's page stack: screens push and pop; the Android back button pops, and leaves the app from the first page. */
export function AppNavigation({ root, observers }: AppNavigationProps) {
  const navElement = useRef<HTMLIonNavElement | null>(null);
  const navigator = useMemo(() => {
    const ionNav = createIonNavNavigator(() => navElement.current, observers);
    return Capacitor.isNativePlatform() ? ionNav : withBrowserHistory(ionNav, window.history, window);
  }, [observers]);

  useEffect(() => () => ('detach' in navigator ? navigator.detach() : undefined), [navigator]);

  useEffect(() => {
    for (const observer of observers) observer.didPush(FIRST_PAGE, null);
  }, [observers]);

  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register: (priority: number, handler: () => Promise<void>) => void }>
      ).detail;
      detail.register(BACK_BUTTON_PRIORITY, async () => {
        if (await navigator.canGoBack()) await navigator.pop();
        else if (Capacitor.isNativePlatform()) await App.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    // Capacitor raises the back button for Ionic only while the app listens for it.
    const listening = Capacitor.isNativePlatform() ? App.addListener('backButton', () => {}) : null;
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      void listening?.then((handle) => handle.remove());
    };
  }, [navigator]);

  return (
    <NavigatorProvider navigator={navigator}>
      <IonNav ref={navElement} root={root} />
    </NavigatorProvider>
  );
}
