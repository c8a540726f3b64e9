/**
 * One engine worker thread: receives photos, answers PNGs. A job's failure is reported, never
 * thrown, so the thread lives on for the next job.
 */
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { ImageInputError } from '../../engine/codec.ts';
import { type EngineKind, runPipeline } from '../../engine/index.ts';
import type { WorkerReply, WorkerRequest } from './worker_protocol.ts';

const options = (workerData ?? {}) as { sharpThreads?: number };
// Parallelism comes from the pool (one photo per thread); a couple of libvips threads per
// worker speeds decode and encode without oversubscribing the machine.
sharp.concurrency(options.sharpThreads ?? 2);
// libvips' operation cache only costs memory when every photo is different.
sharp.cache(false);

parentPort?.on('message', async (request: WorkerRequest) => {
  let reply: WorkerReply;
  const transfer: ArrayBuffer[] = [];
  try {
    const png = await runPipeline(request.kind as EngineKind, new Uint8Array(request.bytes));
    const copy = new Uint8Array(png.length);
    copy.set(png);
    transfer.push(copy.buffer);
    reply = { id: request.id, ok: true, png: copy.buffer };
  } catch (error) {
    const err = error as Error;
    reply = {
      id: request.id,
      ok: false,
      error: {
        kind: error instanceof ImageInputError ? 'input' : 'engine',
        message: err?.message ?? String(error),
      },
    };
  }
  parentPort?.postMessage(reply, transfer);
});
