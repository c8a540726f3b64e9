import { orientation as readExifOrientation } from 'exifr/dist/mini.esm.mjs';
import type { DocumentsPort } from '../documents/documents_port';
import { fitWithin } from './image_fitting';
import type { FilePickOptions, ImagePickOptions, PickedFile, PickersPort } from './pickers_port';

/** Where picked pictures are copied so the rest of the app can address them by path. */
export const PICKED_FILES_FOLDER = '/CACHE';
const PICK_PREFIX = 'quenzo_pick_';

export interface BrowserFileChooser {
  /** Resolves with the chosen file, or null when the user closes the chooser without one. */
  choose(options: { accept: string; capture?: 'environment' | 'user' }): Promise<File | null>;
}

/** Decodes a picture upright (EXIF orientation applied) at the given size and encodes it again. */
export type PictureRescaler = (file: File, width: number, height: number, mimeType: string) => Promise<Blob>;

/**
 * Picking in the browser: the file chooser for the gallery and the file system, camera capture for
 * the camera (phones open the camera; desktops fall back to the chooser). Gallery and camera
 * pictures larger than the maximum size, or stored sideways with an EXIF orientation, are redrawn
 * upright and scaled to fit, as the phone's picker does; a file from the file picker is kept as is.
 */
export class WebPickers implements PickersPort {
  private readonly ownPicks: string[] = [];

  constructor(
    private readonly files: () => DocumentsPort,
    private readonly chooser: BrowserFileChooser = new InputFileChooser(),
    private readonly rescale: PictureRescaler = rescaleInCanvas,
    private readonly now: () => number = Date.now,
  ) {}

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    const file = await this.chooser.choose({
      accept: 'image/*',
      ...(options.source === 'camera'
        ? { capture: options.preferredCamera === 'front' ? 'user' : 'environment' }
        : {}),
    });
    if (!file) return null;
    const bytes = await this.uprightWithin(file, options.maxWidth, options.maxHeight);
    return { path: await this.store(file.name, bytes) };
  }

  async pickFile(_options: FilePickOptions): Promise<{ path: string | null } | null> {
    // The browser cannot compress a chosen file and never hands out its device path: the app keeps
    // its own copy, unchanged, and gives that copy's path.
    const file = await this.chooser.choose({ accept: 'image/*' });
    if (!file) return null;
    return { path: await this.store(file.name, new Uint8Array(await file.arrayBuffer())) };
  }

  private async uprightWithin(file: File, maxWidth: number, maxHeight: number): Promise<Uint8Array> {
    const original = new Uint8Array(await file.arrayBuffer());
    const orientation = await exifOrientation(original);
    const { width, height } = await uprightSize(file);
    const target = fitWithin(width, height, maxWidth, maxHeight);
    if (orientation === 1 && target.width === width && target.height === height) return original;
    const mimeType = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await this.rescale(file, target.width, target.height, mimeType);
    return new Uint8Array(await blob.arrayBuffer());
  }

  private async store(name: string, bytes: Uint8Array): Promise<string> {
    const safeName = name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(-80) || 'photo';
    const path = `${PICKED_FILES_FOLDER}/${PICK_PREFIX}${this.now()}_${safeName}`;
    const files = this.files();
    await files.writeFile(path, bytes);
    // Only the newest few copies can still be on a screen; older ones would fill the browser's storage.
    this.ownPicks.push(path);
    while (this.ownPicks.length > 3) {
      const stale = this.ownPicks.shift()!;
      files.deleteFile(stale).catch(() => undefined);
    }
    return path;
  }
}

async function exifOrientation(bytes: Uint8Array): Promise<number> {
  try {
    const value = await readExifOrientation(bytes);
    return typeof value === 'number' && value >= 1 && value <= 8 ? value : 1;
  } catch {
    return 1;
  }
}

/** The shown (upright) size: the browser applies EXIF orientation when it decodes. */
async function uprightSize(file: File): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

export async function rescaleInCanvas(
  file: File,
  width: number,
  height: number,
  mimeType: string,
): Promise<Blob> {
  const bitmap = await createImageBitmap(file, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D is not available');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: mimeType, quality: 0.95 });
  } finally {
    bitmap.close();
  }
}

/** A hidden file input, opened once per pick; "cancel" fires when the chooser closes empty. */
export class InputFileChooser implements BrowserFileChooser {
  choose(options: { accept: string; capture?: 'environment' | 'user' }): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = options.accept;
      if (options.capture) input.setAttribute('capture', options.capture);
      input.style.display = 'none';
      input.setAttribute('data-picker', options.capture ? 'camera' : 'files');
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
