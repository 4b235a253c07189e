// Overload is shed, not queued: while the event loop lags (requests would wait behind each other for
// seconds) or the heap nears its limit, every request is answered at once with 503 and Retry-After,
// through @fastify/under-pressure, which samples both. A client told to come back later is better off
// than one whose request times out after the service has done its work anyway.
import { getHeapStatistics } from 'node:v8';

import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface OverloadLimits {
  /** Mean lag of the event loop over a sample, in milliseconds, past which requests are refused. */
  maxEventLoopDelayMs: number;
  /** Heap in use past which requests are refused. */
  maxHeapUsedBytes: number;
  sampleIntervalMs: number;
  retryAfterSeconds: number;
}

export const OVERLOADED = 'The service is busy. Please try again in a moment.';

export function defaultOverloadLimits(): OverloadLimits {
  return {
    maxEventLoopDelayMs: 500,
    // Room left for the requests in progress to finish before the process would run out of heap.
    maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
    sampleIntervalMs: 1000,
    retryAfterSeconds: 2,
  };
}

export function overload(limits: OverloadLimits) {
  return fp(
    async function (app: FastifyInstance): Promise<void> {
      await app.register(underPressure, {
        maxEventLoopDelay: limits.maxEventLoopDelayMs,
        maxHeapUsedBytes: limits.maxHeapUsedBytes,
        sampleInterval: limits.sampleIntervalMs,
        retryAfter: limits.retryAfterSeconds,
        message: OVERLOADED,
      });
    },
    { name: 'overload', dependencies: ['errors'] },
  );
}
