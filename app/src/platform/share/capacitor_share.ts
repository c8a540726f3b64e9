import { Share } from '@capacitor/share';
import type { ShareOutcome, SharePort, ShareRequest } from './share_port';

/** The Android share sheet through @capacitor/share; files are handed over as file:// URLs. */
export class CapacitorShare implements SharePort {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      await Share.share({
        title: request.subject,
        text: request.text,
        files: request.files?.map(toFileUrl),
      });
    } catch (error) {
      // Closing the sheet without choosing a target rejects; that is the user's choice, not a failure.
      if (!isCancellation(error)) throw error;
    }
    return 'shared';
  }
}

function toFileUrl(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}
