/**
 * Runs one pipeline once in a fresh process and prints its memory use as JSON: how much the
 * process grew while the job ran (peak resident set minus the resident set before it).
 * Used by run.ts; run alone as `node --import tsx backend/bench/one_job.ts restore`.
 */
import sharp from 'sharp';
import { type EngineKind, runPipeline } from '../src/engine/index.ts';
import { benchPhoto } from './photo.ts';

const kind = (process.argv[2] ?? 'restore') as EngineKind;
sharp.concurrency(Number(process.env.QUENZO_SHARP_THREADS ?? 2));
sharp.cache(false);
const photo = await benchPhoto();
global.gc?.();
const before = process.memoryUsage().rss;
const started = performance.now();
await runPipeline(kind, photo);
const ms = performance.now() - started;
// maxRSS is in kibibytes and covers the whole life of the process, which before the job only
// held the modules and the photo.
const peak = process.resourceUsage().maxRSS * 1024;
console.log(JSON.stringify({ kind, ms, before, peak, job: peak - before }));
