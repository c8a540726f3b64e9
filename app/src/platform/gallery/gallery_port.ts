/** The device photo gallery. On the web a saved picture becomes a browser download under its file name. */
export interface GalleryPort {
  /** Asks for gallery access (not album access); resolves true when granted. */
  requestAccess(): Promise<boolean>;
  /** Writes a PNG with the given file name and no album; rejects when refused or failed. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
}
