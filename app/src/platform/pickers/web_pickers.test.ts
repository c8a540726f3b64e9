/*
 * Runs the browser pickers against in-memory documents and a fake chooser, checking which copies
 * are stored, under which paths, and what the chooser is asked for. Image picks here are closed
 * empty, so no picture has to be decoded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../documents/memory_documents';
import type { BrowserFileChooser } from './web_pickers';
import { WebPickers } from './web_pickers';

const galleryPick = {
  source: 'gallery',
  maxWidth: 2048,
  maxHeight: 2048,
  preferredCamera: 'rear',
  requestFullMetadata: true,
} as const;
const filesPick = { allowMultiple: false, compressionQuality: 30, withData: false } as const;

let files: MemoryDocuments;
let chosen: File | null;
let chooser: BrowserFileChooser & { choose: ReturnType<typeof vi.fn> };

beforeEach(() => {
  files = new MemoryDocuments();
  chosen = new File([new Uint8Array([1, 2, 3])], 'my photo.png', { type: 'image/png' });
  // Reads `chosen` when called, so a test can set it to null after this setup and still get an
  // empty choice.
  chooser = { choose: vi.fn(async () => chosen) };
});

describe('WebPickers', () => {
  it('answers null and stores nothing when the chooser is closed empty', async () => {
    chosen = null;
    const pickers = new WebPickers(() => files, chooser);
    expect(await pickers.pickFile(filesPick)).toBeNull();
    expect(await pickers.pickImage(galleryPick)).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('keeps a picked file unchanged under a path of its own', async () => {
    const pickers = new WebPickers(
      () => files,
      chooser,
      vi.fn(),
      () => 42,
    );
    const picked = await pickers.pickFile(filesPick);
    // The path joins the folder, the prefix, the injected time 42 and the file name, whose space
    // became an underscore.
    expect(picked).toEqual({ path: '/CACHE/quenzo_pick_42_my_photo.png' });
    expect(files.files.get('/CACHE/quenzo_pick_42_my_photo.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(chooser.choose).toHaveBeenCalledWith({ accept: 'image/*' });
  });

  it('opens camera capture with the rear camera for the camera', async () => {
    chosen = null;
    await new WebPickers(() => files, chooser).pickImage({ ...galleryPick, source: 'camera' });
    // The rear camera maps to the capture value "environment"; a gallery pick sends no capture at
    // all.
    expect(chooser.choose).toHaveBeenCalledWith({ accept: 'image/*', capture: 'environment' });
  });

  it('keeps only the three newest copies', async () => {
    // A counter replaces the clock so that five picks of the same file get five different paths.
    let now = 0;
    const pickers = new WebPickers(
      () => files,
      chooser,
      vi.fn(),
      () => ++now,
    );
    for (let i = 0; i < 5; i++) await pickers.pickFile(filesPick);
    // Old copies are deleted without being awaited by the pick, so this yields one turn before the
    // check. The fourth pick drops copy 1 and the fifth drops copy 2, leaving 3, 4 and 5.
    await Promise.resolve();
    expect([...files.files.keys()]).toEqual([3, 4, 5].map((n) => `/CACHE/quenzo_pick_${n}_my_photo.png`));
  });
});
