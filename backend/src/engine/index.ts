/**
 * The image engine: three pipelines, each a pure function from the bytes of a photo (JPEG, PNG
 * or WebP) to the bytes of a PNG. Settings live at the top of each pipeline's file.
 */
import { renderColoringPage } from './coloring_page.ts';
import { renderColorization } from './colorize.ts';
import { renderRestoration } from './restore.ts';

export type EngineKind = 'coloringPage' | 'colorize' | 'restore';

export const ENGINE_KINDS: readonly EngineKind[] = ['coloringPage', 'colorize', 'restore'];

const pipelines: Record<EngineKind, (bytes: Uint8Array) => Promise<Buffer>> = {
  coloringPage: (bytes) => renderColoringPage(bytes),
  colorize: (bytes) => renderColorization(bytes),
  restore: (bytes) => renderRestoration(bytes),
};

export function runPipeline(kind: EngineKind, bytes: Uint8Array): Promise<Buffer> {
  return pipelines[kind](bytes);
}

export { ImageInputError, readImageHeader, SUPPORTED_FORMATS_TEXT } from './codec.ts';
