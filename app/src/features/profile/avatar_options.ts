/** One avatar a user can pick: the stored id, its label, a Material Symbols glyph and two gradient colours. */
export interface AvatarOption {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  /** Drawn top-left to bottom-right; the first also tints rings and glows. */
  readonly colors: readonly [number, number];
}

export const avatarOptions: readonly AvatarOption[] = Object.freeze([
  { id: 'default', label: 'Default', icon: 'person', colors: [0xff8b5cf6, 0xffa855f7] },
  { id: 'man', label: 'Man', icon: 'face', colors: [0xff3b82f6, 0xff60a5fa] },
  { id: 'woman', label: 'Woman', icon: 'face_3', colors: [0xffec4899, 0xfff472b6] },
  { id: 'child', label: 'Child', icon: 'child_care', colors: [0xff10b981, 0xff34d399] },
  { id: 'cat', label: 'Cat', icon: 'pets', colors: [0xfff59e0b, 0xfffbbf24] },
  { id: 'dog', label: 'Dog', icon: 'cruelty_free', colors: [0xff8b4513, 0xffd2691e] },
  { id: 'artist', label: 'Artist', icon: 'palette', colors: [0xffef4444, 0xfff87171] },
  { id: 'ninja', label: 'Ninja', icon: 'visibility_off', colors: [0xff1f2937, 0xff4b5563] },
  { id: 'star', label: 'Star', icon: 'star', colors: [0xffeab308, 0xfffde047] },
  { id: 'robot', label: 'Robot', icon: 'smart_toy', colors: [0xff6366f1, 0xff818cf8] },
  { id: 'alien', label: 'Alien', icon: 'rocket_launch', colors: [0xff14b8a6, 0xff2dd4bf] },
  { id: 'wizard', label: 'Wizard', icon: 'auto_awesome', colors: [0xff7c3aed, 0xffa78bfa] },
] satisfies AvatarOption[]);

export const DEFAULT_AVATAR_ID = 'default';

/** The avatar with exactly this id; an unknown id (say, from an older build) shows the first, "Default". */
export function _currentAvatar(avatarId: string): AvatarOption {
  return avatarOptions.find((option) => option.id === avatarId) ?? avatarOptions[0]!;
}
