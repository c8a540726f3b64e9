/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Which cloud adapter the build talks to: `local` (the embedded backend, default) or `firebase`. */
  readonly VITE_CLOUD?: 'local' | 'firebase';
  /** Origin of the embedded backend when the app is not served by it (the Android build); same origin when unset. */
  readonly VITE_LOCAL_BACKEND_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  /** Rewarded ad unit on Android; Google's public test unit when unset. */
  readonly VITE_ADMOB_REWARDED_UNIT_ID?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
