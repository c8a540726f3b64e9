/**
 * Test fixtures for screens that show or clear projects: an in-memory documents folder, a recording
 * share sheet, the browser APIs jsdom lacks, and stored project entries.
 */

import { cleanup } from '@testing-library/react';
import type { DocumentsPort } from '../../platform/documents/documents_port';
import { installPorts, type PortFactories } from '../../platform/index';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import type { ShareOutcome, SharePort, ShareRequest } from '../../platform/share/share_port';
import type { TransformationType } from '../photo_transformation/models/transformation_type';
import { LocalDateTime, ProjectModel } from './models/project_model';

export const DOCUMENTS_DIR = '/data/user/0/com.quenzo.app/files';

export class FakeDocuments implements DocumentsPort {
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  failDeletes = false;
  private held: Promise<void> | null = null;

  /** Makes deletions wait until the returned function is called. */
  holdDeletes(): () => void {
    let release = () => {};
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  async getDocumentsDirectory(): Promise<string> {
    return DOCUMENTS_DIR;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
  async deleteFile(path: string): Promise<void> {
    if (this.held) await this.held;
    if (this.failDeletes) throw new Error('Permission denied');
    this.files.delete(path);
    this.deleted.push(path);
  }
}

export class RecordingShare implements SharePort {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}

/** Installs the two fakes; any other platform layer a test touches fails loudly. */
export function installProjectPorts(documents: FakeDocuments, share: SharePort = new RecordingShare()): void {
  const unused = (name: string) => () => {
    throw new Error(`The ${name} platform layer is not part of this test`);
  };
  const factories: PortFactories = {
    cloud: unused('cloud'),
    ads: unused('ads'),
    consent: unused('consent'),
    documents: () => documents,
    gallery: unused('gallery'),
    share: () => share,
    pickers: unused('pickers'),
    analytics: unused('analytics'),
    crash: unused('crash'),
    systemBars: () => ({ setStyle: async () => {} }) as never,
  };
  installPorts(factories);
}

/** jsdom has no layout observers, media queries or object URLs; the carousel and the pictures need them. */
export function installBrowserStubs(): void {
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  let next = 0;
  URL.createObjectURL ??= () => `blob:test/${next++}`;
  URL.revokeObjectURL ??= () => {};
}

export function project(id: string, type: TransformationType, isoDate: string): ProjectModel {
  return new ProjectModel(id, `${DOCUMENTS_DIR}/Quenzo_${id}.png`, type, LocalDateTime.parse(isoDate));
}

/** Stores the projects in the preference store (oldest first, as saved) and returns the backing store. */
export function storeProjects(
  projects: readonly ProjectModel[],
  extraEntries: readonly string[] = [],
): MemoryPreferences {
  const preferences = new MemoryPreferences({
    saved_projects: JSON.stringify([...projects.map((p) => p.toJson()), ...extraEntries]),
  });
  // biome-ignore lint/correctness/useHookAtTopLevel: a store setter, not a React hook
  PreferenceStore.usePort(preferences);
  return preferences;
}

export function storedIds(preferences: MemoryPreferences): string[] {
  const raw = preferences.values.get('saved_projects');
  if (raw === undefined) return [];
  return (JSON.parse(raw) as string[]).map((text) => (JSON.parse(text) as { id: string }).id);
}

/** A PNG's signature is enough for a file that exists; its bytes are never decoded under jsdom. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Ionic moves presented overlays out of the React tree and keeps a list of the open ones; an overlay
 * a test leaves open must be dismissed properly, or it holds up the next test's overlays.
 */
export async function removeLeftoverOverlays(): Promise<void> {
  const open = Array.from(document.querySelectorAll('ion-modal')) as HTMLIonModalElement[];
  await Promise.all(open.map((modal) => modal.dismiss?.().catch(() => false)));
  cleanup();
  for (const overlay of document.querySelectorAll('ion-modal')) overlay.remove();
}
