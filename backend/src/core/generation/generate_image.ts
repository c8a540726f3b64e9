/**
 * The body of `generateImage`. The server registers it behind the sign-in and input checks of
 * `functions/generate_image_input.ts`, so it starts from a well-formed request.
 */
import { parseGenerateImageRequest } from '../functions/generate_image_input.ts';
import { type CallableHandler, HttpsError, requireAuth } from '../functions/registry.ts';

export const generateImage: CallableHandler = async (data, context) => {
  requireAuth(context);
  parseGenerateImageRequest(data);
  throw new HttpsError('unavailable', 'The image service is not available on this server yet.');
};
