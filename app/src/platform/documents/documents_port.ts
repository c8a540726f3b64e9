/**
 * The app's documents folder and file access. Files are addressed by absolute path on the device;
 * on the web they live in the Capacitor Filesystem (IndexedDB).
 */
export interface DocumentsPort {
  /** Absolute path of the app's documents folder, without a trailing slash. */
  getDocumentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
}
