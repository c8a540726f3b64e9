import type { TransformationType } from '../models/transformation_type';

/** The built-in before/after example of each kind, by asset name (served from the app's root). */
export interface ExamplePair {
  readonly before: string;
  readonly after: string;
}

const pairs: Readonly<Record<TransformationType, ExamplePair>> = {
  coloringPage: {
    before: 'Create_Coloring_Page/eureka_boy_BW01.png',
    after: 'Create_Coloring_Page/eureka_boy_color01.png',
  },
  colorize: {
    before: 'Colorize_Photo/lomvira_original.jpg',
    after: 'Colorize_Photo/lomvira_colored.png',
  },
  artisticFilters: {
    before: 'web/Restore_Old_Photos/Beauty_in_Decay_Original.jpeg',
    after: 'web/Restore_Old_Photos/Beauty_in_Decay_Original_converted.png',
  },
};

export function examplePair(type: TransformationType): ExamplePair {
  return pairs[type];
}

/** The address an asset is served at. */
export function assetUrl(assetName: string): string {
  return `${import.meta.env.BASE_URL}${assetName.split('/').map(encodeURIComponent).join('/')}`;
}
