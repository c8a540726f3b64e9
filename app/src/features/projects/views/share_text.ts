import type { TransformationType } from '../../photo_transformation/models/transformation_type';

const KIND_WORDS: Readonly<Record<TransformationType, string>> = {
  coloringPage: 'coloring page',
  colorize: 'colorized photo',
  artisticFilters: 'restored photo',
};

/** The message that goes with a shared project picture. */
export function projectShareText(type: TransformationType): string {
  return `Check out this ${KIND_WORDS[type]} I created with Quenzo! 🎨`;
}
