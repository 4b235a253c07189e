// What the app's benchmarks share: a repeatable account and the timing of one piece of work.
import { performance } from 'node:perf_hooks';

/** A fixed pseudo-random sequence, so every run measures the same account. */
export function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Runs `work` `warmUp` times, then `runs` times timed; gives the time at a share of the sorted runs
 * (0.5 the median, 1 the longest), in microseconds.
 */
export function timeRuns(work: () => unknown, runs: number, warmUp: number): (share: number) => number {
  for (let run = 0; run < warmUp; run += 1) work();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return (share) => (times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? 0) * 1000;
}
