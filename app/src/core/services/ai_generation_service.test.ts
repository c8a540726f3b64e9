/*
 * Checks AIGenerationService from picture file to result or error, with an in-memory document
 * store and a mocked cloud call in place of the real ports. The setup before each test stores a
 * five-byte picture and makes the call answer successfully; a test then changes the file or the
 * answer before it runs generateArt. Failures come from two stages: the file stage, which must
 * stop before the cloud call, and the answer stage, which a table of outcomes covers. Both are
 * judged by the error's class and message, and by its retry flag where the class has one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudFunctionsError } from '../../platform/cloud/cloud_port';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { MemoryDocuments } from '../../platform/documents/memory_documents';
import {
  AIGenerationService,
  GenerationException,
  GenerationResult,
  InsufficientCreditsException,
  MAX_IMAGE_BYTES,
} from './ai_generation_service';

const PHOTO = '/documents/photo.jpg';
/**
 * A complete valid answer that table rows spread and then spoil in one field. pointsRemaining ends
 * up in the result, while creditsRemaining is read just for the success log line. modelType must
 * be a string but is not compared with the requested model, so this answer also serves the
 * 'restore' request.
 */
const okAnswer = {
  success: true,
  outputUrl: 'http://x/out.png',
  pointsRemaining: 350,
  modelType: 'colorize',
  creditsRemaining: 350,
};

let files: MemoryDocuments;
let call: ReturnType<
  typeof vi.fn<(name: string, data: unknown, options: { timeoutMs: number }) => Promise<unknown>>
>;
let service: AIGenerationService;

beforeEach(() => {
  // The log lines are read through module functions, not through the service, so lines from an
  // earlier test would break the exact log comparisons.
  clearDebugLog();
  files = new MemoryDocuments();
  files.files.set(PHOTO, new TextEncoder().encode('hello'));
  call = vi.fn(
    async (_name: string, _data: unknown, _options: { timeoutMs: number }): Promise<unknown> => okAnswer,
  );
  service = new AIGenerationService({ call }, files);
});

/**
 * Turns an expected rejection into a value, so a test can check the class and several fields of
 * one error. The final throw stands after the try block; inside it, the catch would swallow it and
 * hand it back as if the service had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

describe('AIGenerationService.generateArt', () => {
  it('sends the Base64 of the file with the model word and a 300 s time-out, and returns the result', async () => {
    const result = await service.generateArt(PHOTO, 'restore');
    // 'hello' is five bytes: three give 'aGVs', the remaining two give 'bG8=', so one padding sign
    // closes the text.
    expect(call).toHaveBeenCalledWith(
      'generateImage',
      { imageBase64: 'aGVsbG8=', modelType: 'restore' },
      { timeoutMs: 300_000 },
    );
    expect(result).toEqual(new GenerationResult('http://x/out.png', 350));
    expect(debugLogLines()).toEqual([
      'Calling generateImage Cloud Function for restore...',
      'Generation successful! Credits remaining: 350',
    ]);
  });

  // The size check uses a strict greater-than, so the limit itself must pass; the refusal table
  // below takes one byte more.
  it('accepts a file of exactly 10 MiB and encodes it whole', async () => {
    files.files.set(PHOTO, new Uint8Array(MAX_IMAGE_BYTES).fill(0xff));
    await service.generateArt(PHOTO, 'coloringPage');
    const sent = call.mock.calls[0]?.[1] as { imageBase64: string };
    // 10,485,760 bytes are 3,495,253 groups of three plus one byte, which makes 3,495,254 groups
    // of four characters. toBase64 reads slices of 32,768 bytes, not a multiple of three, so
    // encoding them one by one would put padding in the middle and change this length.
    expect(sent.imageBase64.length).toBe(Math.ceil(MAX_IMAGE_BYTES / 3) * 4);
    // The single leftover byte 0xff becomes '/w' and two padding signs.
    expect(sent.imageBase64.endsWith('/w==')).toBe(true);
    // The last eight characters hold one full group of three bytes and the leftover byte, hence
    // four bytes of 0xff.
    expect(atob(sent.imageBase64.slice(-8))).toBe('\xff\xff\xff\xff');
  });

  // The middle column holds functions because beforeEach builds a new store for each test; a
  // change made while the table is built would come too early.
  it.each([
    [
      'one byte over 10 MiB',
      () => files.files.set(PHOTO, new Uint8Array(MAX_IMAGE_BYTES + 1)),
      'Image is too large. Maximum size is 10MB.',
    ],
    ['a vanished file', () => files.files.delete(PHOTO), 'Image file not found'],
    ['an unreadable file', () => (files.failReads = true), 'Failed to process image file'],
  ])('refuses %s without calling the function, not retryable', async (_name, arrange, message) => {
    // Runs after beforeEach has stored the small picture, so it replaces, removes or blocks a file
    // that would otherwise be accepted.
    arrange();
    const error = await failureOf(service.generateArt(PHOTO, 'colorize'));
    expect(error).toBeInstanceOf(GenerationException);
    expect(error).toMatchObject({ message, retryable: false });
    // generateArt awaits the encoding before it calls the function, so a file failure must leave
    // the mock untouched.
    expect(call).not.toHaveBeenCalled();
  });

  // Columns are the label, what the call returns or throws, the expected error class, its message
  // and its retry flag. The flag is null for 'credits' because InsufficientCreditsException has no
  // such field.
  type Row = [string, unknown, 'generation' | 'credits', string, boolean | null];
  // Malformed answers fail in asMap or GenerationResult.fromMap with a TypeError, which
  // generateArt replaces by the general retryable message; pointsRemaining 1.5, for example, fails
  // the integer check. For a credits refusal, a count of the wrong type discards the details'
  // message too: required '150' gives the default sentence, not 'x'.
  const table: Row[] = [
    ['success false without a message', { success: false }, 'generation', 'Generation failed', true],
    [
      'success false with a message',
      { success: false, message: 'Model busy' },
      'generation',
      'Model busy',
      true,
    ],
    ['success "true" as text', { ...okAnswer, success: 'true' }, 'generation', 'Generation failed', true],
    [
      'success without pointsRemaining',
      { ...okAnswer, pointsRemaining: undefined },
      'generation',
      'An unexpected error occurred. Please try again.',
      true,
    ],
    [
      'a fractional pointsRemaining',
      { ...okAnswer, pointsRemaining: 1.5 },
      'generation',
      'An unexpected error occurred. Please try again.',
      true,
    ],
    [
      'a numeric outputUrl',
      { ...okAnswer, outputUrl: 7 },
      'generation',
      'An unexpected error occurred. Please try again.',
      true,
    ],
    [
      'no modelType',
      { ...okAnswer, modelType: undefined },
      'generation',
      'An unexpected error occurred. Please try again.',
      true,
    ],
    [
      'an answer that is not a map',
      null,
      'generation',
      'An unexpected error occurred. Please try again.',
      true,
    ],
    [
      'INSUFFICIENT_CREDITS without details',
      new CloudFunctionsError('failed-precondition', 'INSUFFICIENT_CREDITS'),
      'credits',
      "You don't have enough credits.",
      null,
    ],
    [
      'INSUFFICIENT_CREDITS with details',
      new CloudFunctionsError('failed-precondition', 'INSUFFICIENT_CREDITS', {
        required: 150,
        available: 20,
        message: 'Need 150 credits, you have 20.',
      }),
      'credits',
      'Need 150 credits, you have 20.',
      null,
    ],
    [
      'INSUFFICIENT_CREDITS with a text count',
      new CloudFunctionsError('failed-precondition', 'INSUFFICIENT_CREDITS', {
        required: '150',
        message: 'x',
      }),
      'credits',
      "You don't have enough credits.",
      null,
    ],
    [
      'INSUFFICIENT_CREDITS with details that are a list',
      new CloudFunctionsError('failed-precondition', 'INSUFFICIENT_CREDITS', ['x']),
      'credits',
      "You don't have enough credits.",
      null,
    ],
    [
      'another failed-precondition',
      new CloudFunctionsError('failed-precondition', 'Maintenance'),
      'generation',
      'Maintenance',
      false,
    ],
    [
      'failed-precondition without a message',
      new CloudFunctionsError('failed-precondition', ''),
      'generation',
      'Precondition failed',
      false,
    ],
    [
      'unauthenticated with a server message',
      new CloudFunctionsError('unauthenticated', 'Token expired'),
      'generation',
      'Please log in to use this feature.',
      false,
    ],
    [
      'invalid-argument',
      new CloudFunctionsError('invalid-argument', 'Bad image'),
      'generation',
      'Bad image',
      false,
    ],
    [
      'invalid-argument without a message',
      new CloudFunctionsError('invalid-argument', ''),
      'generation',
      'Invalid request',
      false,
    ],
    ['internal', new CloudFunctionsError('internal', 'Model crashed'), 'generation', 'Model crashed', true],
    [
      'internal without a message',
      new CloudFunctionsError('internal', ''),
      'generation',
      'Server error. Please try again.',
      true,
    ],
    [
      'a time-out',
      new CloudFunctionsError('deadline-exceeded', ''),
      'generation',
      'An error occurred. Please try again.',
      true,
    ],
    [
      'another code with a message',
      new CloudFunctionsError('unavailable', 'Offline'),
      'generation',
      'Offline',
      true,
    ],
    [
      'a plain network error',
      new TypeError('Failed to fetch'),
      'generation',
      'An unexpected error occurred. Please try again.',
      true,
    ],
  ];

  it.each(table)('maps %s', async (_name, outcome, kind, message, retryable) => {
    call.mockImplementation(async () => {
      // One column serves both paths: an Error instance rejects the call, anything else, null
      // included, is returned as the answer.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const error = await failureOf(service.generateArt(PHOTO, 'colorize'));
    if (kind === 'credits') {
      expect(error).toBeInstanceOf(InsufficientCreditsException);
      expect(error.message).toBe(message);
    } else {
      expect(error).toBeInstanceOf(GenerationException);
      expect(error).toMatchObject({ message, retryable });
    }
  });

  it('logs function errors with their code and message', async () => {
    call.mockRejectedValue(new CloudFunctionsError('internal', 'Model crashed'));
    await failureOf(service.generateArt(PHOTO, 'colorize'));
    // The 'Calling generateImage' line is logged before this one, so the test looks for the entry
    // and does not compare the whole log.
    expect(debugLogLines()).toContain('FirebaseFunctionsException: internal - Model crashed');
  });
});
