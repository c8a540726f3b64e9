/*
 * Exercises sharing in the browser with fake documents and a fake browser API, so each test
 * decides what the browser supports. The cases follow a request from the share sheet down to the
 * fallbacks: saving the picture and copying the text, or copying the text alone. They check the
 * reported outcome and also which browser functions were left uncalled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentsPort } from '../documents/documents_port';
import { type BrowserShareApi, WebShare } from './web_share';

const PICTURE = '/DOCUMENTS/Quenzo_1741166813589.png';
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Serves reads from a plain record holding one picture by default; passing an empty record makes
 * the read fail. Writes and deletions do nothing.
 */
function documents(files: Record<string, Uint8Array> = { [PICTURE]: BYTES }): DocumentsPort {
  return {
    getDocumentsDirectory: async () => '/DOCUMENTS',
    exists: async (path) => path in files,
    readFile: async (path) => {
      const bytes = files[path];
      if (!bytes) throw new Error(`File does not exist: ${path}`);
      return bytes;
    },
    writeFile: async () => {},
    deleteFile: async () => {},
  };
}

/**
 * Starts from a browser that supports everything. Overrides are spread last, so an explicit
 * `share: undefined` removes that function instead of keeping the default.
 */
function browser(overrides: Partial<BrowserShareApi> = {}) {
  const api = {
    share: vi.fn(async (_data: ShareData) => {}),
    canShare: vi.fn((_data: ShareData) => true),
    writeClipboardText: vi.fn(async (_text: string) => {}),
    download: vi.fn((_bytes: Uint8Array, _name: string, _type: string) => {}),
    ...overrides,
  };
  return api;
}

describe('WebShare', () => {
  it('hands the picture file and the text to the Web Share API where the browser can share files', async () => {
    // Held in its own variable because, read through `api`, the function could be an override or
    // undefined, and its recorded calls would not be typed.
    const share = vi.fn(async (_data: ShareData) => {});
    const api = browser({ share });
    const outcome = await new WebShare(() => documents(), api).share({ text: 'Look!', files: [PICTURE] });

    expect(outcome).toBe('shared');
    const data = share.mock.calls[0]![0];
    expect(data.text).toBe('Look!');
    expect(data.files).toHaveLength(1);
    expect(data.files![0]!.name).toBe('Quenzo_1741166813589.png');
    expect(data.files![0]!.type).toBe('image/png');
    // Compares the content too, since a file with the right name and type could still be empty.
    expect(new Uint8Array(await data.files![0]!.arrayBuffer())).toEqual(BYTES);
    expect(api.download).not.toHaveBeenCalled();
  });

  it('saves the picture and copies the text where the browser cannot share files', async () => {
    // The share function is still present here; canShare answering false is enough to choose the
    // fallback, and share must not be tried.
    const api = browser({ canShare: vi.fn(() => false) });
    const outcome = await new WebShare(() => documents(), api).share({ text: 'Look!', files: [PICTURE] });

    expect(outcome).toBe('savedAndCopied');
    expect(api.share).not.toHaveBeenCalled();
    expect(api.download).toHaveBeenCalledWith(BYTES, 'Quenzo_1741166813589.png', 'image/png');
    expect(api.writeClipboardText).toHaveBeenCalledWith('Look!');
  });

  it('saves and copies when the browser has no Web Share API at all', async () => {
    // Both functions are missing, as in a browser without the API, so the code has to cope with
    // their absence before calling either.
    const api = browser({ share: undefined, canShare: undefined });
    expect(await new WebShare(() => documents(), api).share({ text: 'Look!', files: [PICTURE] })).toBe(
      'savedAndCopied',
    );
  });

  it("treats closing the share sheet as the user's choice, not as a failure", async () => {
    // Browsers reject with an AbortError when the user dismisses the sheet. The outcome is still
    // "shared", and no download may follow, because the user has just declined.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const api = browser({ share: vi.fn(async () => Promise.reject(abort)) });
    expect(await new WebShare(() => documents(), api).share({ text: 'Look!', files: [PICTURE] })).toBe(
      'shared',
    );
    expect(api.download).not.toHaveBeenCalled();
  });

  it('falls back to saving and copying when the browser refuses the share', async () => {
    // NotAllowedError is how a browser blocks a share, for example without a recent user gesture.
    // The user has chosen nothing yet, so the picture is saved and the text copied instead.
    const refusal = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    const api = browser({ share: vi.fn(async () => Promise.reject(refusal)) });
    expect(await new WebShare(() => documents(), api).share({ text: 'Look!', files: [PICTURE] })).toBe(
      'savedAndCopied',
    );
    expect(api.download).toHaveBeenCalledOnce();
  });

  it('shares text alone through the sheet, or copies it where there is none', async () => {
    const withSheet = browser();
    expect(await new WebShare(() => documents(), withSheet).share({ text: 'Hi', subject: 'Quenzo' })).toBe(
      'shared',
    );
    // The subject arrives as the title, and no files entry is expected for text alone.
    expect(withSheet.share).toHaveBeenCalledWith({ text: 'Hi', title: 'Quenzo' });

    const withoutSheet = browser({ share: undefined, canShare: undefined });
    expect(await new WebShare(() => documents(), withoutSheet).share({ text: 'Hi' })).toBe('copied');
    expect(withoutSheet.writeClipboardText).toHaveBeenCalledWith('Hi');
    // With no picture there is nothing to save, so the outcome is "copied" and not
    // "savedAndCopied".
    expect(withoutSheet.download).not.toHaveBeenCalled();
  });

  // The picture is read first, so a missing file rejects the whole request and the text is not
  // shared without it.
  it('fails when the picture cannot be read, before anything is shared', async () => {
    const api = browser();
    await expect(
      new WebShare(() => documents({}), api).share({ text: 'Look!', files: [PICTURE] }),
    ).rejects.toThrow('File does not exist');
    expect(api.share).not.toHaveBeenCalled();
  });

  it('fails when the text can be copied neither way', async () => {
    // With no sheet and a clipboard that rejects, the request has to fail, since reporting
    // "copied" would tell the user something untrue. The expected message differs from the
    // clipboard's own error.
    const api = browser({
      share: undefined,
      canShare: undefined,
      writeClipboardText: vi.fn(async () => Promise.reject(new Error('Document is not focused'))),
    });
    // jsdom has no copy command, so the older fallback cannot copy either.
    await expect(new WebShare(() => documents(), api).share({ text: 'Hi' })).rejects.toThrow(
      'could not be copied',
    );
  });
});
