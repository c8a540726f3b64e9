import { port } from './index';

/** The ID token of the installed cloud when it is the embedded backend's (else null), for telemetry calls. */
export async function localCloudIdToken(): Promise<string | null> {
  const cloud = port('cloud') as { idToken?: () => Promise<string | null> };
  return typeof cloud.idToken === 'function' ? cloud.idToken() : null;
}

export function usesLocalCloud(): boolean {
  return (import.meta.env.VITE_CLOUD ?? 'local') !== 'firebase';
}
