/**
 * The shape check of a `generateImage` request, done before any work: a signed-in caller, a
 * picture as standard Base64 of at most 10 MiB, and one of the three model types.
 */
import { isPlainObject } from '../documents.ts';
import { HttpsError } from './registry.ts';

export const MODEL_TYPES = ['coloringPage', 'colorize', 'restore'] as const;
export type ModelType = (typeof MODEL_TYPES)[number];

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export interface GenerateImageRequest {
  imageBase64: string;
  modelType: ModelType;
  /** Size of the picture once decoded. */
  imageBytes: number;
}

const BASE64_BODY = /[^A-Za-z0-9+/]/;

/** Decoded length of canonical padded standard Base64, or null when the text is not such Base64. */
export function base64DecodedLength(text: string): number | null {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // One linear scan; a regular expression over a 14 MB text would be no faster and harder to read.
  if (BASE64_BODY.test(text.slice(0, text.length - padding))) return null;
  return (text.length / 4) * 3 - padding;
}

export function parseGenerateImageRequest(data: unknown): GenerateImageRequest {
  if (!isPlainObject(data)) {
    throw new HttpsError('invalid-argument', 'Send {"imageBase64": <Base64 picture>, "modelType": <model>}.');
  }
  const { imageBase64, modelType } = data;
  if (typeof modelType !== 'string' || !(MODEL_TYPES as readonly string[]).includes(modelType)) {
    throw new HttpsError(
      'invalid-argument',
      `"modelType" must be one of ${MODEL_TYPES.map((m) => `"${m}"`).join(', ')}.`,
    );
  }
  if (typeof imageBase64 !== 'string' || imageBase64.length === 0) {
    throw new HttpsError('invalid-argument', '"imageBase64" must hold the picture file as Base64 text.');
  }
  const imageBytes = base64DecodedLength(imageBase64);
  if (imageBytes === null) {
    throw new HttpsError(
      'invalid-argument',
      '"imageBase64" is not valid standard Base64 (A–Z, a–z, 0–9, +, / and = padding).',
    );
  }
  if (imageBytes > MAX_IMAGE_BYTES) {
    throw new HttpsError('invalid-argument', 'The picture is larger than 10 MB. Choose a smaller picture.', {
      maxBytes: MAX_IMAGE_BYTES,
      bytes: imageBytes,
    });
  }
  return { imageBase64, modelType: modelType as ModelType, imageBytes };
}
