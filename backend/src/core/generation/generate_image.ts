/**
 * The body of `generateImage`. The server registers it behind the sign-in and input checks of
 * `functions/generate_image_input.ts`, so it starts from a well-formed request; the photo's bytes
 * are checked here, then one paid generation is reserved, made, stored and answered. Anything
 * that fails on our side after the reservation gives the points back.
 */
import { ImageInputError, readImageHeader } from '../../engine/codec.ts';
import { parseGenerateImageRequest } from '../functions/generate_image_input.ts';
import { type CallableHandler, HttpsError, requireAuth } from '../functions/registry.ts';
import { currentPoints, refundGeneration, reserveGeneration } from './credits.ts';
import { generationRunner } from './generation_service.ts';
import { saveOutput } from './output_store.ts';
import { JobFailedError, JobTimeoutError, PoolBusyError, PoolClosedError } from './worker_pool.ts';

/**
 * Used both before any points are reserved and for a `PoolBusyError` raised during rendering.
 */
export const BUSY_MESSAGE = 'The image service is busy, try again in a moment.';
const REFUNDED = 'Your points have been refunded.';

/**
 * Maps the format name from `readImageHeader` to the type handed to `render`; only the hosted
 * provider path uses it, for its data URI.
 */
const MIME: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export const generateImage: CallableHandler = async (data, context) => {
  const uid = requireAuth(context);
  const { imageBase64, modelType } = parseGenerateImageRequest(data);
  // Decoded in memory only: the uploaded photo is never written to disk.
  const bytes = Buffer.from(imageBase64, 'base64');
  let format: string;
  try {
    // Runs before the reservation, so an unreadable photo costs no points and needs no refund.
    format = (await readImageHeader(bytes)).format;
  } catch (error) {
    // Only `ImageInputError` is shown as the caller's mistake; other errors pass on unchanged.
    if (error instanceof ImageInputError) throw new HttpsError('invalid-argument', error.message);
    throw error;
  }
  const runner = generationRunner();
  // Checked ahead of `reserveGeneration`, so a full queue is answered without touching the
  // balance.
  if (runner.isFull) throw new HttpsError('unavailable', BUSY_MESSAGE);

  const cost = context.config.remoteConfig.cost_per_generation;
  // Kept outside the `try`: if reserving throws, there is no reservation for the `catch` to
  // refund.
  const reservation = reserveGeneration(context.store, uid, cost);
  const started = performance.now();
  let name: string;
  try {
    const png = await runner.render(modelType, bytes, MIME[format]!, context.signal);
    // The local pool is not given the signal, so an abort during its work is first noticed here.
    // Throwing inside the `try` leads to the refund and leaves no picture stored.
    if (context.signal.aborted) throw new HttpsError('cancelled', 'The request was cancelled.');
    name = await saveOutput(context.dataDir, png);
  } catch (error) {
    // Reached by a failed `saveOutput` as well as a failed render. The refund comes first because
    // most texts from `failureAnswer` say it has already happened.
    refundGeneration(context.store, reservation);
    const answer = failureAnswer(error);
    context.log.warn(
      { uid, modelType, code: answer.code, reason: (error as Error)?.name },
      'generation failed, points refunded',
    );
    throw answer;
  }
  // Read back from the store after the work, not computed from `cost`. With 25 points left and a
  // cost of 10, `creditsRemaining` is floor(2.5) = 2; with a cost of 0 it is simply the points.
  const points = currentPoints(context.store, uid);
  context.log.info({ uid, modelType, ms: Math.round(performance.now() - started) }, 'generation served');
  return {
    success: true,
    outputUrl: `${context.origin}/outputs/${name}`,
    pointsRemaining: points,
    modelType,
    creditsRemaining: cost > 0 ? Math.max(0, Math.floor(points / cost)) : Math.max(0, points),
  };
};

/**
 * Call it only after refunding. Unrecognised errors end in the generic `internal` text, so their
 * own messages stay hidden.
 */
function failureAnswer(error: unknown): HttpsError {
  if (error instanceof PoolBusyError) return new HttpsError('unavailable', BUSY_MESSAGE);
  if (error instanceof PoolClosedError) {
    return new HttpsError('unavailable', `The image service is restarting. ${REFUNDED} Please try again.`);
  }
  if (error instanceof JobFailedError && error.kind === 'input') {
    return new HttpsError('invalid-argument', `${error.message} ${REFUNDED}`);
  }
  if (error instanceof JobTimeoutError) {
    return new HttpsError('internal', `The picture took too long to make. ${REFUNDED}`);
  }
  // Keeps the code and details: a provider `deadline-exceeded` stays that code and only gains the
  // refund sentence.
  if (error instanceof HttpsError)
    return new HttpsError(error.code, `${error.message} ${REFUNDED}`, error.details);
  return new HttpsError('internal', `Something went wrong while making your picture. ${REFUNDED}`);
}
