import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import type { GalleryPort } from './gallery_port';
import { MediaGallery } from './media_gallery';
import { WebGallery } from './web_gallery';

/** The device gallery on the phone; a file download in the browser. */
export function createDefaultGallery(): GalleryPort {
  return Capacitor.isNativePlatform() ? new MediaGallery(Media, Filesystem) : new WebGallery();
}
