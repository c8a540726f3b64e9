/**
 * The kind of work chosen on the home screen, and the model word the generation function understands.
 *
 * `artisticFilters` is the restore kind everywhere: its label is "Restore Old Photos", it is generated
 * with the `restore` model, and projects store it as index 2. The name is kept because stored
 * projects and the rest of the app know the kind by it.
 */
export const TransformationType = {
  coloringPage: 'coloringPage',
  colorize: 'colorize',
  artisticFilters: 'artisticFilters',
} as const;
export type TransformationType = (typeof TransformationType)[keyof typeof TransformationType];

/** Every kind in its fixed order; the position is the index stored in projects. */
export const transformationTypes: readonly TransformationType[] = Object.freeze([
  TransformationType.coloringPage,
  TransformationType.colorize,
  TransformationType.artisticFilters,
]);

export function transformationTypeIndex(type: TransformationType): number {
  const index = transformationTypes.indexOf(type);
  if (index < 0) throw new RangeError(`Unknown transformation type: ${String(type)}`);
  return index;
}

/** The kind at a stored index; anything but 0, 1 or 2 raises. */
export function transformationTypeAt(index: number): TransformationType {
  const type = Number.isInteger(index) ? transformationTypes[index] : undefined;
  if (type === undefined) throw new RangeError(`Transformation type index out of range: ${index}`);
  return type;
}

const labels: Readonly<Record<TransformationType, string>> = {
  coloringPage: 'Create Coloring Page',
  colorize: 'Colorize Photo',
  artisticFilters: 'Restore Old Photos',
};

/** The text shown for a kind (pills, headlines, feature cards). */
export function transformationTypeLabel(type: TransformationType): string {
  return labels[type];
}

/** The model sent to the generation function; each value is sent as its own name. */
export const AIModelType = {
  coloringPage: 'coloringPage',
  colorize: 'colorize',
  restore: 'restore',
} as const;
export type AIModelType = (typeof AIModelType)[keyof typeof AIModelType];

export const aiModelTypes: readonly AIModelType[] = Object.freeze([
  AIModelType.coloringPage,
  AIModelType.colorize,
  AIModelType.restore,
]);

/** The form used in log lines, e.g. "AIModelType.restore". */
export function aiModelTypeText(model: AIModelType): string {
  return `AIModelType.${model}`;
}

const models: Readonly<Record<TransformationType, AIModelType>> = {
  coloringPage: AIModelType.coloringPage,
  colorize: AIModelType.colorize,
  artisticFilters: AIModelType.restore,
};

export function aiModelTypeFor(type: TransformationType): AIModelType {
  return models[type];
}
