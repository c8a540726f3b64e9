import { downloadInBrowser } from '../browser_download';
import type { GalleryPort } from './gallery_port';

/** Hands the bytes to the browser as a file download; tests pass their own. */
export type BrowserDownload = (bytes: Uint8Array, fileName: string, mimeType: string) => void;

/**
 * The browser has no photo gallery: a saved picture becomes a download under its file name, which
 * is where a browser user looks for it. Access is never refused.
 */
export class WebGallery implements GalleryPort {
  constructor(private readonly download: BrowserDownload = downloadInBrowser) {}

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    this.download(bytes, fileName, 'image/png');
  }
}
