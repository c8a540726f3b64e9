/**
 * A fixed-size pool of worker threads, one photo per worker at a time, with a bounded queue in
 * front: when every worker is busy and the queue is full, new work is refused at once instead of
 * piling up photos in memory. A job that outlives its time limit has its worker terminated (the
 * only way to stop synchronous JavaScript) and a fresh worker takes its place.
 */
import { Worker } from 'node:worker_threads';
import type { WorkerReply, WorkerRequest } from './worker_protocol.ts';

export class PoolBusyError extends Error {
  override name = 'PoolBusyError';
}

export class JobTimeoutError extends Error {
  override name = 'JobTimeoutError';
}

export class PoolClosedError extends Error {
  override name = 'PoolClosedError';
}

/** The worker reported a failure: `input` when the photo itself was unusable. */
export class JobFailedError extends Error {
  override name = 'JobFailedError';
  constructor(
    readonly kind: 'input' | 'engine',
    message: string,
  ) {
    super(message);
  }
}

export interface WorkerPoolOptions {
  size: number;
  queueLimit: number;
  jobTimeoutMs: number;
  /** The worker's entry script (JavaScript; see engine_worker_boot.mjs for TypeScript workers). */
  workerUrl: URL;
  workerData?: unknown;
}

interface Job {
  id: number;
  kind: string;
  bytes: Uint8Array;
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: WorkerPoolOptions) {
    if (options.size < 1) throw new Error('A worker pool needs at least one worker');
  }

  /** True when a new job would be refused right now. */
  get isFull(): boolean {
    return (
      this.idleSlot() === null &&
      this.slots.length >= this.options.size &&
      this.queue.length >= this.options.queueLimit
    );
  }

  get stats(): { workers: number; busy: number; queued: number } {
    return {
      workers: this.slots.length,
      busy: this.slots.filter((s) => s.job).length,
      queued: this.queue.length,
    };
  }

  run(kind: string, bytes: Uint8Array): Promise<Buffer> {
    if (this.closed) return Promise.reject(new PoolClosedError('The image service is shutting down.'));
    if (this.isFull)
      return Promise.reject(new PoolBusyError('All image workers are busy and the queue is full.'));
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, kind, bytes, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0))
      job.reject(new PoolClosedError('The image service is shutting down.'));
    const slots = this.slots.splice(0);
    await Promise.all(
      slots.map(async (slot) => {
        if (slot.timer) clearTimeout(slot.timer);
        slot.job?.reject(new PoolClosedError('The image service is shutting down.'));
        slot.job = null;
        await slot.worker.terminate();
      }),
    );
  }

  private idleSlot(): Slot | null {
    return this.slots.find((s) => s.job === null) ?? null;
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.idleSlot();
      if (!slot && this.slots.length < this.options.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      this.start(slot, job);
    }
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    slot.worker.ref();
    slot.timer = setTimeout(() => this.timeOut(slot), this.options.jobTimeoutMs);
    // Copy into a buffer of our own so the transfer cannot detach memory the caller still uses.
    const copy = new Uint8Array(job.bytes.length);
    copy.set(job.bytes);
    const request: WorkerRequest = { id: job.id, kind: job.kind, bytes: copy.buffer };
    slot.worker.postMessage(request, [copy.buffer]);
  }

  private finish(slot: Slot): Job | null {
    const job = slot.job;
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
    // An idle worker must not keep the process alive.
    slot.worker.unref();
    return job;
  }

  private spawn(): Slot {
    const worker = new Worker(this.options.workerUrl, { workerData: this.options.workerData });
    const slot: Slot = { worker, job: null, timer: null };
    worker.unref();
    worker.on('message', (reply: WorkerReply) => {
      if (!slot.job || slot.job.id !== reply.id) return;
      const job = this.finish(slot)!;
      if (reply.ok) job.resolve(Buffer.from(reply.png));
      else job.reject(new JobFailedError(reply.error.kind, reply.error.message));
      this.dispatch();
    });
    const lost = (error: Error) => {
      this.remove(slot);
      const job = this.finish(slot);
      job?.reject(new JobFailedError('engine', `The image worker stopped: ${error.message}`));
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (this.slots.includes(slot)) lost(new Error(`exit code ${code}`));
    });
    this.slots.push(slot);
    return slot;
  }

  private remove(slot: Slot): void {
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
  }

  private timeOut(slot: Slot): void {
    this.remove(slot);
    const job = this.finish(slot);
    void slot.worker.terminate();
    job?.reject(new JobTimeoutError('The picture took too long to make.'));
    this.dispatch();
  }
}
