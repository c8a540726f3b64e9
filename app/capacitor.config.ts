/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// Read when `cap sync` runs (scripts/android.sh passes the build settings through). The web view is
// served from https://localhost; a backend on the LAN over plain HTTP is then mixed content and
// cleartext traffic, which Android blocks unless both are allowed. Only such a build allows them.
const localBackendUrl = process.env.VITE_LOCAL_BACKEND_URL?.trim() ?? '';
const plainHttpBackend = localBackendUrl.toLowerCase().startsWith('http://');

const config: CapacitorConfig = {
  appId: 'com.quenzo.app',
  appName: 'Quenzo',
  // scripts/android.sh builds into a folder of its own, so the app/dist that `npm start` serves keeps
  // the browser build's settings.
  webDir: process.env.QUENZO_ANDROID_WEB_DIR || 'dist',
  // The web view's colour until the first screen paints: the dark default theme's page, not white.
  backgroundColor: '#0B071F',
  server: {
    // The origin the backend's QUENZO_CORS_ORIGINS allows by default.
    androidScheme: 'https',
    cleartext: plainHttpBackend,
  },
  android: {
    allowMixedContent: plainHttpBackend,
  },
  plugins: {
    // Edge-to-edge: the page (viewport-fit=cover) draws behind transparent system bars and pads
    // itself with env(safe-area-inset-*); on web views older than 140, Capacitor pads the view instead.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Light icons for the dark default theme; the app restyles the bars when the theme changes.
      style: 'DARK',
    },
    // Android 14 and older; from Android 15 the system draws behind the bars on its own.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
