/*
 * Implements the documents port over a Map keyed by the exact path, so no folder has to exist
 * before a write.
 */
import type { DocumentsPort } from './documents_port';

/** Files kept in memory, for tests; the switches make the next operations fail. */
export class MemoryDocuments implements DocumentsPort {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Each switch stays in effect until it is set back; exists and deleteFile ignore both.
   */
  failReads = false;
  failWrites = false;

  constructor(readonly directory = '/documents') {}

  async getDocumentsDirectory(): Promise<string> {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    if (this.failReads) throw new Error(`Cannot read ${path}`);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error(`Cannot write ${path}`);
    // Stores a copy, so later changes to the caller's array do not alter the file.
    this.files.set(path, bytes.slice());
  }

  async deleteFile(path: string): Promise<void> {
    // Map.delete returns false for an absent path, which makes deleting a missing file reject.
    if (!this.files.delete(path)) throw new Error(`File does not exist: ${path}`);
  }
}
