import { downloadInBrowser } from '../browser_download';
import type { DocumentsPort } from '../documents/documents_port';
import type { ShareOutcome, SharePort, ShareRequest } from './share_port';

/** The parts of the browser this adapter uses, so tests can hand in their own. */
export interface BrowserShareApi {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeClipboardText?: (text: string) => Promise<void>;
  /** Offers the bytes to the user as a download under the given file name. */
  download(bytes: Uint8Array, fileName: string, mimeType: string): void;
}

/**
 * The Web Share API where the browser has it (with files where it can share files); otherwise the
 * picture is downloaded and the text copied to the clipboard, and the caller tells the user so.
 */
export class WebShare implements SharePort {
  constructor(
    private readonly documents: () => DocumentsPort,
    private readonly browser: BrowserShareApi = realBrowser(),
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const paths = request.files ?? [];
    const files = await Promise.all(paths.map((path) => this.readAsFile(path)));
    const data: ShareData = { text: request.text, ...(request.subject ? { title: request.subject } : {}) };
    if (files.length > 0) data.files = files;

    if (this.browser.share && this.canShare(data)) {
      try {
        await this.browser.share(data);
        return 'shared';
      } catch (error) {
        // The user closing the sheet is their choice; any other refusal falls back to saving and copying.
        if (isAbort(error)) return 'shared';
      }
    }

    for (const file of files) {
      this.browser.download(new Uint8Array(await file.arrayBuffer()), file.name, file.type);
    }
    await this.copyText(request.text);
    return files.length > 0 ? 'savedAndCopied' : 'copied';
  }

  private canShare(data: ShareData): boolean {
    if (!this.browser.canShare) return !data.files;
    try {
      return this.browser.canShare(data);
    } catch {
      return false;
    }
  }

  private async readAsFile(path: string): Promise<File> {
    const bytes = await this.documents().readFile(path);
    const name = path.split('/').pop() || 'Quenzo.png';
    return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeTypeOf(name) });
  }

  private async copyText(text: string): Promise<void> {
    if (this.browser.writeClipboardText) {
      try {
        await this.browser.writeClipboardText(text);
        return;
      } catch {
        // Some browsers refuse the asynchronous clipboard without focus; the older copy command may still work.
      }
    }
    if (!copyWithSelection(text)) throw new Error('The share text could not be copied to the clipboard');
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function mimeTypeOf(fileName: string): string {
  const extension = fileName.split('.').pop()?.toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'webp') return 'image/webp';
  return 'image/png';
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function realBrowser(): BrowserShareApi {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    writeClipboardText: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    download: downloadInBrowser,
  };
}
