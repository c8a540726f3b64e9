import { generateImage } from '../generation/generate_image.ts';
import { parseGenerateImageRequest } from './generate_image_input.ts';
import { type CallableHandler, CallableRegistry, registeredExtraCallables, requireAuth } from './registry.ts';
import { rewardUserForAd } from './reward_user_for_ad.ts';

/** Sign-in and input checks stay in front of the generation body whoever writes it. */
const checkedGenerateImage: CallableHandler = async (data, context) => {
  requireAuth(context, 'Sign in to create pictures.');
  parseGenerateImageRequest(data);
  return generateImage(data, context);
};

/** The callables a server offers: the built-in ones, then any registered with `registerCallable`. */
export function createCallableRegistry(extra: Record<string, CallableHandler> = {}): CallableRegistry {
  const registry = new CallableRegistry();
  registry.register('generateImage', checkedGenerateImage);
  registry.register('rewardUserForAd', rewardUserForAd);
  for (const [name, handler] of registeredExtraCallables()) registry.register(name, handler);
  for (const [name, handler] of Object.entries(extra)) registry.register(name, handler);
  return registry;
}
