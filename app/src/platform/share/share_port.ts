/** The platform share sheet. */
export interface ShareRequest {
  readonly text: string;
  readonly subject?: string;
  /** Absolute device paths of files to attach. */
  readonly files?: readonly string[];
}

/**
 * How the content left the app: through the share sheet; or, where the platform has no sheet for
 * files, by saving the picture and copying the text; or, for text alone without a sheet, by copying
 * the text. In the last two cases the caller tells the user what happened.
 */
export type ShareOutcome = 'shared' | 'savedAndCopied' | 'copied';

export interface SharePort {
  /** Opens the share sheet. What the user then does in the sheet (including cancelling) is not reported. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}
