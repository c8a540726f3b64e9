/**
 * Turns a checked photo into a stored PNG: the hosted provider for kinds that have a model
 * configured, otherwise the local engine in the worker pool. One service per process, shared by
 * every server in it; servers hold a reference while they run and the last one out closes it.
 */
import sharp from 'sharp';
import type { EngineKind } from '../../engine/index.ts';
import { ProviderClient } from './provider_client.ts';
import { type GenerationSettings, loadGenerationSettings } from './settings.ts';
import { WorkerPool } from './worker_pool.ts';

export interface GenerationRunner {
  /** True when new work would be refused right now (full queue). */
  readonly isFull: boolean;
  render(kind: EngineKind, photo: Uint8Array, mimeType: string, signal?: AbortSignal): Promise<Buffer>;
  close(): Promise<void>;
}

export class GenerationService implements GenerationRunner {
  private readonly pool: WorkerPool;
  private readonly provider: ProviderClient | null;

  constructor(
    readonly settings: GenerationSettings,
    workerUrl = new URL('./engine_worker_boot.mjs', import.meta.url),
  ) {
    this.pool = new WorkerPool({
      size: settings.workers,
      queueLimit: settings.queueLimit,
      jobTimeoutMs: settings.jobTimeoutMs,
      workerUrl,
      workerData: { sharpThreads: settings.sharpThreads },
    });
    this.provider = settings.provider ? new ProviderClient({ settings: settings.provider }) : null;
  }

  get isFull(): boolean {
    return this.pool.isFull;
  }

  async render(kind: EngineKind, photo: Uint8Array, mimeType: string, signal?: AbortSignal): Promise<Buffer> {
    const model = this.settings.provider?.models[kind];
    if (this.provider && model) {
      const bytes = await this.provider.run(model, photo, mimeType, signal);
      // Whatever the model answers in, the app gets a PNG.
      return sharp(bytes, { limitInputPixels: 50_000_000 }).png({ compressionLevel: 3 }).toBuffer();
    }
    return this.pool.run(kind, photo);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

let shared: GenerationRunner | null = null;
let holders = 0;
let override: GenerationRunner | null = null;

/** The process's runner, created on first use from the environment. */
export function generationRunner(): GenerationRunner {
  if (override) return override;
  shared ??= new GenerationService(loadGenerationSettings());
  return shared;
}

/** Replaces the runner (tests); null restores the default. */
export function setGenerationRunner(runner: GenerationRunner | null): void {
  override = runner;
}

/** A server holds the shared runner while it runs; the last release shuts the workers down. */
export function holdGenerationRunner(): () => Promise<void> {
  holders++;
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    holders--;
    if (holders === 0 && shared) {
      const closing = shared;
      shared = null;
      await closing.close();
    }
  };
}
