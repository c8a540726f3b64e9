/*
 * Applies a colour matrix to raw pixels and hands the result to a PNG encoder. The default encoder
 * is created on the first call and shared afterwards. With workers it keeps one worker alive, tags
 * each image with an id and uses that id to settle the matching promise when the reply comes.
 */
import { applyColorMatrix } from './color_matrix';
import { encodeRgbaPng, type RgbaImage } from './png_codec';

export type PngEncoder = (image: RgbaImage) => Promise<Uint8Array>;

/** The saved picture: the matrix applied exactly to the pixels, then encoded unchanged as PNG. */
export async function encodeFilteredPng(
  image: RgbaImage,
  matrix: readonly number[],
  encodePng: PngEncoder = defaultPngEncoder(),
): Promise<Uint8Array> {
  const filtered = applyColorMatrix(image.data, matrix);
  return encodePng({ width: image.width, height: image.height, data: filtered });
}

let shared: PngEncoder | null = null;

/** A worker where the platform has them, else the same encoder in the calling thread. */
export function defaultPngEncoder(): PngEncoder {
  if (shared) return shared;
  shared = typeof Worker === 'undefined' ? async (image) => encodeRgbaPng(image) : workerEncoder();
  return shared;
}

function workerEncoder(): PngEncoder {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (png: Uint8Array) => void; reject: (error: Error) => void }>();
  const start = () => {
    const started = new Worker(new URL('./png_worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<{ id: number; png?: Uint8Array; error?: string }>) => {
      const job = pending.get(event.data.id);
      if (!job) return;
      pending.delete(event.data.id);
      if (event.data.png) job.resolve(event.data.png);
      else job.reject(new Error(event.data.error ?? 'PNG encoding failed'));
    };
    // An error event names no job, so each waiting promise is rejected; setting `worker` to null
    // makes the next call start a new one.
    started.onerror = (event) => {
      for (const job of pending.values()) job.reject(new Error(event.message || 'PNG encoder stopped'));
      pending.clear();
      started.terminate();
      worker = null;
    };
    return started;
  };
  return (image) =>
    new Promise<Uint8Array>((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      // Transferring detaches a buffer, so a copy is posted and the caller's pixels stay usable.
      const data = new Uint8Array(image.data);
      worker.postMessage({ id, image: { width: image.width, height: image.height, data } }, [data.buffer]);
    });
}
