import type { AIModelType } from '../../features/photo_transformation/models/transformation_type';
import { port } from '../../platform';
import { type CloudFunctions, CloudFunctionsError } from '../../platform/cloud/cloud_port';
import { debugLog, errorText } from '../../platform/debug_log';
import type { DocumentsPort } from '../../platform/documents/documents_port';

export { AIModelType } from '../../features/photo_transformation/models/transformation_type';

/** The largest picture file sent for a generation: 10 MiB, that size included. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const GENERATE_IMAGE_TIMEOUT_MS = 300_000;

/** A failed generation, with a message for the user and whether offering a retry makes sense. */
export class GenerationException extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
    this.name = 'GenerationException';
  }

  override toString(): string {
    return `GenerationException: ${this.message}`;
  }
}

/** The server refused the generation for lack of points. */
export class InsufficientCreditsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InsufficientCreditsException';
  }

  override toString(): string {
    return `InsufficientCreditsException: ${this.message}`;
  }
}

/** What a successful generation answers. */
export class GenerationResult {
  constructor(
    readonly outputUrl: string,
    readonly pointsRemaining: number,
  ) {
    Object.freeze(this);
  }

  /** Refuses an answer whose `outputUrl`, `pointsRemaining` or `modelType` is missing or of the wrong type. */
  static fromMap(map: Readonly<Record<string, unknown>>): GenerationResult {
    const { outputUrl, pointsRemaining, modelType } = map;
    if (typeof outputUrl !== 'string') throw new TypeError(`outputUrl is not a string: ${show(outputUrl)}`);
    if (typeof pointsRemaining !== 'number' || !Number.isInteger(pointsRemaining)) {
      throw new TypeError(`pointsRemaining is not an integer: ${show(pointsRemaining)}`);
    }
    if (typeof modelType !== 'string') throw new TypeError(`modelType is not a string: ${show(modelType)}`);
    return new GenerationResult(outputUrl, pointsRemaining);
  }
}

/**
 * The client of the `generateImage` cloud function: reads the picture file, sends it Base64-encoded
 * with the model, and turns every failure into a message the user can act on.
 * Keeps no state between calls; one call at a time is the caller's rule.
 */
export class AIGenerationService {
  private static _instance: AIGenerationService | null = null;

  constructor(
    private readonly _functions: CloudFunctions,
    private readonly _files: DocumentsPort,
  ) {}

  static get instance(): AIGenerationService {
    AIGenerationService._instance ??= new AIGenerationService(port('cloud').functions, port('documents'));
    return AIGenerationService._instance;
  }

  async generateArt(imagePath: string, modelType: AIModelType): Promise<GenerationResult> {
    try {
      const imageBase64 = await this._encodeImageToBase64(imagePath);
      debugLog(`Calling generateImage Cloud Function for ${modelType}...`);
      const answer = await this._functions.call(
        'generateImage',
        { imageBase64, modelType },
        { timeoutMs: GENERATE_IMAGE_TIMEOUT_MS },
      );
      const map = asMap(answer);
      if (map.success === true) {
        debugLog(`Generation successful! Credits remaining: ${String(map.creditsRemaining ?? null)}`);
        return GenerationResult.fromMap(map);
      }
      throw new GenerationException(
        typeof map.message === 'string' ? map.message : 'Generation failed',
        true,
      );
    } catch (error) {
      if (error instanceof GenerationException || error instanceof InsufficientCreditsException) throw error;
      if (error instanceof CloudFunctionsError) throw mapFunctionsError(error);
      debugLog(`Unexpected error in generateArt: ${errorText(error)}`);
      throw new GenerationException('An unexpected error occurred. Please try again.', true);
    }
  }

  /** Standard Base64 (with padding) of the whole file, which may hold at most 10 MiB. */
  async _encodeImageToBase64(imagePath: string): Promise<string> {
    try {
      if (!(await this._files.exists(imagePath)))
        throw new GenerationException('Image file not found', false);
      const bytes = await this._files.readFile(imagePath);
      if (bytes.length > MAX_IMAGE_BYTES) {
        throw new GenerationException('Image is too large. Maximum size is 10MB.', false);
      }
      return toBase64(bytes);
    } catch (error) {
      if (error instanceof GenerationException) throw error;
      throw new GenerationException('Failed to process image file', false);
    }
  }

  /** Forgets the shared instance so the next `instance` is built from the installed ports (tests). */
  static resetInstance(): void {
    AIGenerationService._instance = null;
  }
}

function mapFunctionsError(error: CloudFunctionsError): Error {
  const message = error.message;
  debugLog(`FirebaseFunctionsException: ${error.code} - ${message}`);
  switch (error.code) {
    case 'failed-precondition':
      if (message === 'INSUFFICIENT_CREDITS')
        return new InsufficientCreditsException(insufficientCreditsMessage(error));
      return new GenerationException(message || 'Precondition failed', false);
    case 'unauthenticated':
      return new GenerationException('Please log in to use this feature.', false);
    case 'invalid-argument':
      return new GenerationException(message || 'Invalid request', false);
    case 'internal':
      return new GenerationException(message || 'Server error. Please try again.', true);
    default:
      return new GenerationException(message || 'An error occurred. Please try again.', true);
  }
}

const DEFAULT_INSUFFICIENT_CREDITS = "You don't have enough credits.";

/**
 * The server's own wording from the details. Details of an unexpected shape (not a map, or counts
 * that are not whole numbers) cannot be trusted for it, so the user gets the plain sentence instead
 * of a confusing generic error: the refusal itself is certain.
 */
function insufficientCreditsMessage(error: CloudFunctionsError): string {
  const details = error.details;
  if (details === undefined || details === null) return DEFAULT_INSUFFICIENT_CREDITS;
  if (typeof details !== 'object' || Array.isArray(details)) {
    debugLog(`Insufficient credits details are not a map: ${show(details)}`);
    return DEFAULT_INSUFFICIENT_CREDITS;
  }
  const map = details as Record<string, unknown>;
  for (const key of ['required', 'available'] as const) {
    const value = map[key];
    if (value !== undefined && value !== null && !(typeof value === 'number' && Number.isInteger(value))) {
      debugLog(`Insufficient credits details carry a ${key} that is not an integer: ${show(value)}`);
      return DEFAULT_INSUFFICIENT_CREDITS;
    }
  }
  return typeof map.message === 'string' ? map.message : DEFAULT_INSUFFICIENT_CREDITS;
}

function asMap(answer: unknown): Record<string, unknown> {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError(`generateImage answered something that is not a map: ${show(answer)}`);
  }
  return answer as Record<string, unknown>;
}

function show(value: unknown): string {
  return value === undefined ? 'missing' : JSON.stringify(value);
}

/** RFC 4648 Base64 with padding, built in slices so large files do not overflow the argument limit. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const slice = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += slice) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(offset, offset + slice) as unknown as number[]),
    );
  }
  return btoa(parts.join(''));
}
