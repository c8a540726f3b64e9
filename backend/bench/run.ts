/**
 * Image engine benchmark: `node --import tsx backend/bench/run.ts`.
 *
 * 1. Per pipeline, milliseconds for a 2048 × 2048 photo (median of 5 after 2 warm-up runs, on
 *    this thread), and the ratio to a reference measured in the same run on the same photo:
 *    decode + greyscale + PNG encode with sharp alone. Targets: coloring page ≤ 3×, colorize
 *    ≤ 4×, restore ≤ 8×.
 * 2. Peak memory per job: one job in a fresh process; target < 600 MB.
 * 3. End-to-end generations per second with the worker pool full, at pool sizes 1, 2, 4, … up
 *    to the core count (a mix of the three kinds); it should grow with the pool.
 *
 * Options: --quick (fewer repetitions), --no-throughput, --no-memory.
 */
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { WorkerPool } from '../src/core/generation/worker_pool.ts';
import { ENGINE_KINDS, type EngineKind, runPipeline } from '../src/engine/index.ts';
import { benchPhoto } from './photo.ts';

const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const sharpThreads = Number(process.env.QUENZO_SHARP_THREADS ?? 2);
sharp.concurrency(sharpThreads);
sharp.cache(false);

const TARGETS: Record<EngineKind, number> = { coloringPage: 3, colorize: 4, restore: 8 };
const MEMORY_LIMIT = 600 * 1024 * 1024;

async function median(fn: () => Promise<unknown>, runs: number, warmups: number): Promise<number> {
  for (let i = 0; i < warmups; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function main(): Promise<void> {
  const photo = await benchPhoto();
  const runs = quick ? 3 : 5;
  const warmups = quick ? 1 : 2;
  console.log(
    `Photo: 2048 × 2048 JPEG, ${(photo.length / 1024).toFixed(0)} KiB; sharp threads ${sharpThreads}; ${os.availableParallelism()} cores`,
  );
  console.log('');
  const reference = await median(() => sharp(photo).greyscale().png().toBuffer(), runs + 2, warmups);
  console.log(`Reference (decode + greyscale + PNG encode, sharp alone): ${reference.toFixed(0)} ms`);
  console.log('');
  console.log('| pipeline | ms (2048²) | × reference | target | peak memory of the job |');
  console.log('|---|---|---|---|---|');
  let failed = false;
  for (const kind of ENGINE_KINDS) {
    const ms = await median(() => runPipeline(kind, photo), runs, warmups);
    const ratio = ms / reference;
    let memory = 'not measured';
    if (!args.has('--no-memory')) {
      const out = execFileSync(
        process.execPath,
        ['--import', 'tsx', fileURLToPath(new URL('./one_job.ts', import.meta.url)), kind],
        { encoding: 'utf8', env: { ...process.env } },
      );
      const result = JSON.parse(out.trim().split('\n').pop()!) as { job: number; peak: number };
      memory = `${mb(result.job)} (process peak ${mb(result.peak)})${result.job < MEMORY_LIMIT ? '' : ' OVER 600 MB'}`;
      if (result.job >= MEMORY_LIMIT) failed = true;
    }
    const ok = ratio <= TARGETS[kind];
    if (!ok) failed = true;
    console.log(
      `| ${kind} | ${ms.toFixed(0)} | ${ratio.toFixed(2)}× | ≤ ${TARGETS[kind]}× ${ok ? 'ok' : 'MISSED'} | ${memory} |`,
    );
  }

  if (!args.has('--no-throughput')) {
    console.log('');
    console.log('| workers | generations / s (pool full, mixed kinds) | speed-up |');
    console.log('|---|---|---|');
    const cores = os.availableParallelism();
    const sizes: number[] = [];
    for (let k = 1; k < cores; k *= 2) sizes.push(k);
    sizes.push(cores);
    let base = 0;
    for (const size of sizes) {
      const pool = new WorkerPool({
        size,
        queueLimit: 10_000,
        jobTimeoutMs: 600_000,
        workerUrl: new URL('../src/core/generation/engine_worker_boot.mjs', import.meta.url),
        workerData: { sharpThreads },
      });
      // Warm every worker up (module loading and the JIT) before timing.
      await Promise.all(Array.from({ length: size }, (_, i) => pool.run(ENGINE_KINDS[i % 3]!, photo)));
      const jobs = size * (quick ? 2 : 3);
      const t = performance.now();
      await Promise.all(Array.from({ length: jobs }, (_, i) => pool.run(ENGINE_KINDS[i % 3]!, photo)));
      const seconds = (performance.now() - t) / 1000;
      await pool.close();
      const rate = jobs / seconds;
      if (size === 1) base = rate;
      console.log(`| ${size} | ${rate.toFixed(2)} | ${(rate / base).toFixed(2)}× |`);
    }
  }
  if (failed) {
    console.log('');
    console.log('Some targets were missed (see above).');
    process.exitCode = 1;
  }
}

await main();
