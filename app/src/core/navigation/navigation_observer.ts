/** A page as navigation observers see it: full-screen pages are reported, dialogs and sheets are not. */
export interface ObservedPage {
  /** The route name; the app opens its screens without one, only the first page is named ("/"). */
  readonly name: string | null;
  readonly kind: 'page' | 'dialog' | 'sheet';
}

/** Told of every change of the page stack. */
export interface NavigationObserver {
  didPush(page: ObservedPage, previous: ObservedPage | null): void;
  didReplace(page: ObservedPage, old: ObservedPage | null): void;
  /** `uncovered` is the page that is current again. */
  didPop(page: ObservedPage, uncovered: ObservedPage | null): void;
}
