import type { GalleryPort } from './gallery_port';

/** A gallery in memory, for tests; `refuse` makes writes fail as a refused access would. */
export class MemoryGallery implements GalleryPort {
  readonly saved: { fileName: string; bytes: Uint8Array }[] = [];
  accessRequests = 0;
  refuse = false;
  failAccessRequest = false;

  async requestAccess(): Promise<boolean> {
    this.accessRequests += 1;
    if (this.failAccessRequest) throw new Error('Access request failed');
    return !this.refuse;
  }

  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.refuse) throw new Error('Gallery access denied');
    this.saved.push({ fileName, bytes: bytes.slice() });
  }
}
