import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarStyle, SystemBarsPort } from './system_bars_port';

/**
 * Android: transparent bars drawn over the app. "Dark" bar styles are the ones with light icons, for
 * dark pages.
 */
export class CapacitorSystemBars implements SystemBarsPort {
  async setEdgeToEdge(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  async setStyle(style: SystemBarStyle): Promise<void> {
    await StatusBar.setStyle({ style: style.statusBarIcons === 'light' ? Style.Dark : Style.Light });
    await SystemBars.setStyle({
      style: style.navigationBarIcons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.NavigationBar,
    });
  }
}
