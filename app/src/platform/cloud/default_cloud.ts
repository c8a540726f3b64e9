import type { CloudPort } from './cloud_port';
import { LocalCloud } from './local_cloud';

/**
 * The cloud of this build: the embedded backend unless VITE_CLOUD is "firebase". It is asynchronous,
 * and the setting is read as a build constant, so only Firebase builds contain the Firebase SDK.
 */
export async function createDefaultCloud(): Promise<CloudPort> {
  if (import.meta.env.VITE_CLOUD === 'firebase') {
    const { FirebaseCloud } = await import('./firebase_cloud');
    return new FirebaseCloud();
  }
  return new LocalCloud();
}
