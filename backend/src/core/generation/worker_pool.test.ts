/*
 * Runs WorkerPool against real worker threads started from a fixture script. Each test builds its
 * own pool in the shared `pool` variable, and the hook after each test closes it, rejecting jobs
 * still queued or running. The job kind picks the fixture's behaviour, so the tests cover normal
 * answers, a full queue, a timeout, a failure and a crash.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JobFailedError, JobTimeoutError, PoolBusyError, WorkerPool } from './worker_pool.ts';

const workerUrl = new URL('./fixtures_test_worker.mjs', import.meta.url);
let pool: WorkerPool;

afterEach(async () => {
  vi.useRealTimers();
  await pool.close();
});

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('the worker pool', () => {
  it('runs jobs in workers and hands back their answers', async () => {
    pool = new WorkerPool({ size: 2, queueLimit: 2, jobTimeoutMs: 60_000, workerUrl });
    const answers = await Promise.all([
      pool.run('echo', bytes(1, 2)),
      pool.run('echo', bytes(3)),
      pool.run('echo', bytes(4)),
    ]);
    expect(answers.map((b) => [...b])).toEqual([[1, 2], [3], [4]]);
    expect(pool.stats.workers).toBe(2);
  });

  it('refuses new work at once when every worker is busy and the queue is full', async () => {
    pool = new WorkerPool({ size: 1, queueLimit: 1, jobTimeoutMs: 60_000, workerUrl });
    // run() dispatches synchronously, so this job already holds the only worker and the next one
    // fills the queue of one before isFull is read.
    const running = pool.run('hang', bytes(1));
    const queued = pool.run('echo', bytes(2));
    expect(pool.isFull).toBe(true);
    await expect(pool.run('echo', bytes(3))).rejects.toBeInstanceOf(PoolBusyError);
    // Closing the pool after the test rejects both jobs; without these handlers that would surface
    // as unhandled rejections.
    running.catch(() => {});
    queued.catch(() => {});
  });

  it('stops a job that runs past its time limit and carries on with a fresh worker', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pool = new WorkerPool({ size: 1, queueLimit: 4, jobTimeoutMs: 5_000, workerUrl });
    const stuck = pool.run('hang', bytes(1));
    const next = pool.run('echo', bytes(9));
    // The handler is attached before the clock moves, because the rejection happens while the
    // timers are being advanced.
    const outcome = stuck.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toBeInstanceOf(JobTimeoutError);
    vi.useRealTimers();
    expect([...(await next)]).toEqual([9]);
  });

  it('reports a failed job and a crashed worker, and keeps serving', async () => {
    pool = new WorkerPool({ size: 1, queueLimit: 4, jobTimeoutMs: 60_000, workerUrl });
    await expect(pool.run('fail', bytes(1))).rejects.toMatchObject({ kind: 'engine', message: 'it broke' });
    await expect(pool.run('crash', bytes(1))).rejects.toBeInstanceOf(JobFailedError);
    expect([...(await pool.run('echo', bytes(5)))]).toEqual([5]);
  });

  it("leaves the caller's bytes usable after sending them to a worker", async () => {
    pool = new WorkerPool({ size: 1, queueLimit: 1, jobTimeoutMs: 60_000, workerUrl });
    // The pool transfers a copy; transferring this array's own buffer would detach it and leave
    // its length at 0.
    const mine = bytes(7, 8);
    await pool.run('echo', mine);
    expect([...mine]).toEqual([7, 8]);
  });
});
