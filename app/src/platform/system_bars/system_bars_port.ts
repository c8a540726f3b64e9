/** System bar styling: Capacitor StatusBar on Android; the page's theme-color and colour scheme on the web. */
export interface SystemBarStyle {
  /** Icons drawn light (on a dark app) or dark (on a light app). */
  readonly statusBarIcons: 'light' | 'dark';
  readonly navigationBarIcons: 'light' | 'dark';
  /** The page colour behind the transparent bars, used as the web theme-color. */
  readonly backgroundColor: string;
}

export interface SystemBarsPort {
  setEdgeToEdge(): Promise<void>;
  setStyle(style: SystemBarStyle): Promise<void>;
}
