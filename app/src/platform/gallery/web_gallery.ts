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

export function downloadInBrowser(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its own copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
