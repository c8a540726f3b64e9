import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { toBase64 } from '../../core/services/ai_generation_service';
import type { DocumentsPort } from './documents_port';

/**
 * Files on the device through the Capacitor Filesystem plugin, addressed by absolute path.
 *
 * On Android the documents folder is the app's private data folder (what the OS keeps for the app
 * and removes with it), as "file:///data/user/0/…/files" without the scheme.
 * In the browser the plugin keeps files in IndexedDB under paths such as "/DOCUMENTS/Quenzo_1.png";
 * the bytes are stored as a Blob there, so no Base64 copy is kept.
 */
export class CapacitorDocuments implements DocumentsPort {
  private directory: Promise<string> | null = null;

  constructor(
    private readonly fs: FilesystemPlugin,
    private readonly web: boolean,
  ) {}

  getDocumentsDirectory(): Promise<string> {
    this.directory ??= this.web
      ? Promise.resolve(`/${Directory.Documents}`)
      : this.fs
          .getUri({ directory: Directory.Data, path: '' })
          .then(({ uri }) => stripFileScheme(uri).replace(/\/+$/, ''));
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path: this.address(path) });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path: this.address(path) });
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const data = this.web ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : toBase64(bytes);
    await this.fs.writeFile({ path: this.address(path), data, recursive: !this.web });
  }

  async deleteFile(path: string): Promise<void> {
    await this.fs.deleteFile({ path: this.address(path) });
  }

  /** Android's plugin wants a file URI for a path outside its named folders; the web one the plain path. */
  private address(path: string): string {
    return this.web ? path : `file://${path}`;
  }
}

function stripFileScheme(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}
