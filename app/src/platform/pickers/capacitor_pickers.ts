import { CameraDirection, type CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { FilePickOptions, ImagePickOptions, PickedFile, PickersPort } from './pickers_port';

const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/**
 * Android pickers: the Camera plugin for the gallery and the camera (scaled to fit the maximum size
 * and turned upright by the plugin), and the file-picker plugin for files.
 */
export class CapacitorPickers implements PickersPort {
  constructor(
    private readonly camera: CameraPlugin,
    private readonly filePicker: FilePickerPlugin,
  ) {}

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    // The plugins' quality 100 is their "keep the picture's own quality".
    const common = {
      quality: 100,
      targetWidth: options.maxWidth,
      targetHeight: options.maxHeight,
      correctOrientation: true,
      includeMetadata: options.requestFullMetadata,
    };
    try {
      const media =
        options.source === 'camera'
          ? await this.camera.takePhoto({
              ...common,
              cameraDirection:
                options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
            })
          : (
              await this.camera.chooseFromGallery({
                ...common,
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
              })
            ).results[0];
      const uri = media?.uri;
      return uri ? { path: devicePath(uri) } : null;
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
  }

  async pickFile(options: FilePickOptions): Promise<{ path: string | null } | null> {
    // The plugin offers no compression setting; the picked file is passed on as it is.
    try {
      const result = await this.filePicker.pickFiles({
        types: ['image/*'],
        limit: 1,
        readData: options.withData,
      });
      const file = result.files[0];
      if (!file) return null;
      return { path: file.path ? devicePath(file.path) : null };
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
  }
}

function devicePath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

function isCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CANCELLED_CODES.has(code)) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
