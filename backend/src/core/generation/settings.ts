/**
 * Settings of the image service, read from the environment once per service.
 *
 * | Environment variable            | Default                    | Meaning |
 * |---------------------------------|----------------------------|---------|
 * | `QUENZO_WORKERS`                | os.availableParallelism()  | Worker threads running the engine (one photo each) |
 * | `QUENZO_QUEUE_LIMIT`            | 2 × workers                | Photos waiting for a worker; beyond it callers hear "busy" |
 * | `QUENZO_JOB_TIMEOUT_SECONDS`    | 120                        | A job still running after this is stopped and refunded |
 * | `QUENZO_SHARP_THREADS`          | 2                          | libvips threads inside each worker |
 * | `QUENZO_OUTPUT_TTL_HOURS`       | 24                         | Results are deleted this long after they were made |
 * | `QUENZO_OUTPUT_CLEANUP_MINUTES` | 10                         | How often expired results are swept |
 * | `REPLICATE_API_TOKEN`           | none                       | Secret. With it, kinds that have a model below use the hosted provider |
 * | `REPLICATE_BASE_URL`            | https://api.replicate.com/v1 | Provider API base (tests point it at a local fake) |
 * | `REPLICATE_MODEL_COLORINGPAGE`, `REPLICATE_MODEL_COLORIZE`, `REPLICATE_MODEL_RESTORE` | none | Model version id per kind |
 * | `REPLICATE_INPUT_KEY_COLORINGPAGE`, … | image                | Name of the model's picture input |
 * | `REPLICATE_TIMEOUT_SECONDS`     | 240                        | Longest wait for one hosted prediction |
 * | `REPLICATE_POLL_MS`             | 1000                       | Pause between status checks of a prediction |
 */
import os from 'node:os';
import type { EngineKind } from '../../engine/index.ts';

export interface ProviderModel {
  version: string;
  inputKey: string;
}

export interface ProviderSettings {
  token: string;
  baseUrl: string;
  models: Partial<Record<EngineKind, ProviderModel>>;
  timeoutMs: number;
  pollMs: number;
}

export interface GenerationSettings {
  workers: number;
  queueLimit: number;
  jobTimeoutMs: number;
  sharpThreads: number;
  outputTtlMs: number;
  cleanupIntervalMs: number;
  /** Null unless a token is set. */
  provider: ProviderSettings | null;
}

export class GenerationSettingsError extends Error {
  override name = 'GenerationSettingsError';
}

type Env = Record<string, string | undefined>;

function positive(env: Env, name: string, fallback: number, { integer = true } = {}): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new GenerationSettingsError(
      `${name} must be a positive ${integer ? 'whole ' : ''}number (got "${raw}").`,
    );
  }
  return value;
}

const KIND_ENV: Record<EngineKind, string> = {
  coloringPage: 'COLORINGPAGE',
  colorize: 'COLORIZE',
  restore: 'RESTORE',
};

export function loadGenerationSettings(env: Env = process.env): GenerationSettings {
  const workers = positive(env, 'QUENZO_WORKERS', Math.max(1, os.availableParallelism()));
  const token = env.REPLICATE_API_TOKEN?.trim();
  let provider: ProviderSettings | null = null;
  if (token) {
    const models: Partial<Record<EngineKind, ProviderModel>> = {};
    for (const [kind, suffix] of Object.entries(KIND_ENV) as Array<[EngineKind, string]>) {
      const version = env[`REPLICATE_MODEL_${suffix}`]?.trim();
      if (version)
        models[kind] = { version, inputKey: env[`REPLICATE_INPUT_KEY_${suffix}`]?.trim() || 'image' };
    }
    const baseUrl = (env.REPLICATE_BASE_URL?.trim() || 'https://api.replicate.com/v1').replace(/\/+$/, '');
    if (!/^https?:\/\//.test(baseUrl))
      throw new GenerationSettingsError('REPLICATE_BASE_URL must be an http(s) URL.');
    provider = {
      token,
      baseUrl,
      models,
      timeoutMs: positive(env, 'REPLICATE_TIMEOUT_SECONDS', 240, { integer: false }) * 1000,
      pollMs: positive(env, 'REPLICATE_POLL_MS', 1000),
    };
  }
  return {
    workers,
    queueLimit: positive(env, 'QUENZO_QUEUE_LIMIT', 2 * workers),
    jobTimeoutMs: positive(env, 'QUENZO_JOB_TIMEOUT_SECONDS', 120, { integer: false }) * 1000,
    sharpThreads: positive(env, 'QUENZO_SHARP_THREADS', 2),
    outputTtlMs: positive(env, 'QUENZO_OUTPUT_TTL_HOURS', 24, { integer: false }) * 3_600_000,
    cleanupIntervalMs: positive(env, 'QUENZO_OUTPUT_CLEANUP_MINUTES', 10, { integer: false }) * 60_000,
    provider,
  };
}
