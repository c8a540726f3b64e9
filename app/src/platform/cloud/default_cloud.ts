import type { CloudPort } from './cloud_port';
import { LocalCloud } from './local_cloud';

/**
 * The cloud of this build: the embedded backend unless VITE_CLOUD is "firebase". It is asynchronous
 * so that only Firebase builds load (and ship) the Firebase SDK.
 */
export async function createDefaultCloud(kind = import.meta.env.VITE_CLOUD ?? 'local'): Promise<CloudPort> {
  if (kind === 'firebase') {
    const { FirebaseCloud } = await import('./firebase_cloud');
    return new FirebaseCloud();
  }
  return new LocalCloud();
}
