/** The platform share sheet. */
export interface ShareRequest {
  readonly text: string;
  readonly subject?: string;
  /** Absolute device paths of files to attach. */
  readonly files?: readonly string[];
}

export interface SharePort {
  /**
   * Opens the share sheet. Resolves with how the content left the app: through the sheet, or, where
   * the platform has no sheet for files, by saving the picture and copying the text (the caller tells the user).
   */
  share(request: ShareRequest): Promise<'shared' | 'savedAndCopied'>;
}
