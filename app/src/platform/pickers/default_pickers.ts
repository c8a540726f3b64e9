import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { port } from '../index';
import { CapacitorPickers } from './capacitor_pickers';
import type { PickersPort } from './pickers_port';
import { WebPickers } from './web_pickers';

/** The phone's camera, gallery and file pickers; the browser's file chooser and camera capture on the web. */
export function createDefaultPickers(): PickersPort {
  if (Capacitor.isNativePlatform()) return new CapacitorPickers(Camera, FilePicker);
  return new WebPickers(() => port('documents'));
}
