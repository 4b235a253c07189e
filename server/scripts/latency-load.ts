// A steady load in a worker thread that times every answer to the microsecond (autocannon counts whole
// milliseconds, too coarse for a list answered in a fraction of one): `connections` clients each send the
// next request when the last has been answered, for `seconds`. The benchmarks start it with startLatencyLoad.
import { parentPort, Worker, workerData } from 'node:worker_threads';

import { Pool } from 'undici';

export interface LatencyLoad {
  url: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
}

export interface LatencyFigures {
  answers: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Answers other than 2xx or 304, and failed requests. */
  failures: number;
}

function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!;
}

async function load({ url, headers, connections, seconds }: LatencyLoad): Promise<LatencyFigures> {
  const target = new URL(url);
  const pool = new Pool(target.origin, { connections });
  const times: number[] = [];
  let failures = 0;
  const deadline = performance.now() + seconds * 1000;
  const client = async () => {
    while (performance.now() < deadline) {
      const sent = performance.now();
      try {
        const answer = await pool.request({ path: target.pathname + target.search, method: 'GET', headers });
        await answer.body.arrayBuffer();
        if (answer.statusCode >= 400) failures += 1;
      } catch {
        failures += 1;
      }
      times.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: connections }, client));
  await pool.close();
  const sorted = Float64Array.from(times).sort();
  return {
    answers: sorted.length,
    perSecond: sorted.length / seconds,
    p50Ms: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    maxMs: sorted.length === 0 ? Number.NaN : sorted[sorted.length - 1]!,
    failures,
  };
}

export function startLatencyLoad(options: LatencyLoad): Promise<LatencyFigures> {
  const worker = new Worker(new URL(import.meta.url), { workerData: { kind: 'latency-load', options } });
  return new Promise((resolve, reject) => {
    worker.once('message', (figures: LatencyFigures) => {
      resolve(figures);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

const data = workerData as { kind?: string; options: LatencyLoad } | undefined;
if (data?.kind === 'latency-load') parentPort?.postMessage(await load(data.options));
