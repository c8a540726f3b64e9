import { Capacitor } from '@capacitor/core';
import { port } from '../index';
import { CapacitorShare } from './capacitor_share';
import type { SharePort } from './share_port';
import { WebShare } from './web_share';

/** The Android share sheet on the device; the Web Share API (or save and copy) in the browser. */
export function createDefaultShare(): SharePort {
  if (Capacitor.isNativePlatform()) return new CapacitorShare();
  return new WebShare(() => port('documents'));
}
