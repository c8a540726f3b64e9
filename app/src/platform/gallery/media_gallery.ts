import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { MediaPlugin } from '@capacitor-community/media';
import { toBase64 } from '../../core/services/ai_generation_service';
import type { GalleryPort } from './gallery_port';

/**
 * The Android photo gallery through the community media plugin. The plugin files every picture
 * under a folder it calls an album; the app wants no album of its own, so pictures go straight into
 * the shared Pictures folder, whose path the plugin reports.
 */
export class MediaGallery implements GalleryPort {
  private picturesFolder: Promise<string> | null = null;

  constructor(
    private readonly media: MediaPlugin,
    private readonly fs: FilesystemPlugin,
  ) {}

  /** Android 10 and later need no permission to add a picture; older versions ask for storage. */
  async requestAccess(): Promise<boolean> {
    const status = await this.fs.requestPermissions();
    return status.publicStorage === 'granted';
  }

  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    this.picturesFolder ??= this.media.getAlbumsPath().then(({ path }) => path);
    const albumIdentifier = await this.picturesFolder;
    await this.media.savePhoto({
      path: `data:image/png;base64,${toBase64(bytes)}`,
      albumIdentifier,
      fileName: fileName.replace(/\.png$/i, ''),
    });
  }
}
