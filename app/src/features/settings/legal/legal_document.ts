/**
 * A legal page as data: sections with a heading and their body text as the lines shown, an empty
 * string standing for an empty line. Keeping the wording as a table keeps it reviewable line by line.
 */
export interface LegalSubsection {
  readonly heading: string;
  readonly lines: readonly string[];
}

export interface LegalSection {
  readonly heading: string;
  /** Empty when the section has no body of its own (only sub-sections). */
  readonly lines: readonly string[];
  readonly subsections?: readonly LegalSubsection[];
}

/** The body as one text: lines joined by line breaks, so an empty line gives two breaks in a row. */
export function bodyText(lines: readonly string[]): string {
  return lines.join('\n');
}

/** The date shown in the badge of both legal pages. */
export const LEGAL_LAST_UPDATED = 'Last Updated: December 6, 2025';
