/** Picking a photo from the gallery, the camera or the file system. */

export interface PickedFile {
  /** Absolute device path of the picked (possibly scaled-down) file. */
  readonly path: string;
}

export interface ImagePickOptions {
  readonly source: 'gallery' | 'camera';
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly preferredCamera: 'rear' | 'front';
  readonly requestFullMetadata: boolean;
}

export interface FilePickOptions {
  readonly allowMultiple: false;
  readonly compressionQuality: number;
  readonly withData: false;
}

export interface PickersPort {
  /** Resolves null when the user cancels. */
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  /** Resolves null when the user cancels; a picked file without a device path has `path` null. */
  pickFile(options: FilePickOptions): Promise<{ path: string | null } | null>;
}
