/** A nickname holds at most this many characters as the user sees them (an emoji counts as one). */
export const NICKNAME_MAX_CHARACTERS = 20;
export const DEFAULT_NICKNAME = 'Creative Artist';

const segmenter = new Intl.Segmenter('en-US', { granularity: 'grapheme' });

function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/**
 * What the field holds after an edit: a change that would pass the limit is refused when the field
 * is already full (typing a 21st character has no effect), and cut to the limit otherwise (a paste).
 */
export function limitNickname(previous: string, next: string): string {
  const nextCharacters = characters(next);
  if (nextCharacters.length <= NICKNAME_MAX_CHARACTERS) return next;
  if (characterCount(previous) >= NICKNAME_MAX_CHARACTERS) return previous;
  return nextCharacters.slice(0, NICKNAME_MAX_CHARACTERS).join('');
}

/** The nickname to store from the field's text: trimmed at both ends; nothing when that leaves it empty. */
export function nicknameToSave(fieldText: string): string | null {
  const trimmed = fieldText.trim();
  return trimmed === '' ? null : trimmed;
}
