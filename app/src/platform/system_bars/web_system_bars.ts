import type { SystemBarStyle, SystemBarsPort } from './system_bars_port';

function meta(name: string): HTMLMetaElement {
  let element = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!element) {
    element = document.createElement('meta');
    element.name = name;
    document.head.appendChild(element);
  }
  return element;
}

/** In the browser the "bars" are the page's theme-color and colour scheme. */
export class WebSystemBars implements SystemBarsPort {
  async setEdgeToEdge(): Promise<void> {
    // The page already fills the window (viewport-fit=cover).
  }

  async setStyle(style: SystemBarStyle): Promise<void> {
    const scheme = style.statusBarIcons === 'light' ? 'dark' : 'light';
    meta('theme-color').content = style.backgroundColor;
    meta('color-scheme').content = scheme;
  }
}
