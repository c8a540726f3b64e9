/// <reference lib="webworker" />
import { encodeRgbaPng, type RgbaImage } from './png_codec';

// Encodes off the UI thread: a 3× render of a large picture takes a few hundred milliseconds to deflate.
self.onmessage = (event: MessageEvent<{ id: number; image: RgbaImage }>) => {
  const { id, image } = event.data;
  try {
    const png = encodeRgbaPng(image);
    (self as unknown as Worker).postMessage({ id, png }, [png.buffer]);
  } catch (error) {
    (self as unknown as Worker).postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    });
  }
};
