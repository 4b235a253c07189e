// Long work on the user-interface thread is cut into slices of a few milliseconds with a yield to the
// event loop between them, so taps, painting and other requests' answers are handled meanwhile.

interface SchedulerWithYield {
  yield?: () => Promise<void>;
}

/** Milliseconds of work in one slice: well under the 50 ms at which a task counts as long. */
export const SLICE_MS = 8;

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Lets the event loop run before going on: the browser's `scheduler.yield` where there is one (the
 * continuation keeps its place ahead of other work), else a message (no 4 ms clamp of nested timers),
 * else a zero timer.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: SchedulerWithYield }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof window !== 'undefined' && typeof MessageChannel !== 'undefined') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Tells when the current slice has used its time; `next` yields and starts a new slice. */
export class TimeSlicer {
  private sliceStart = now();

  constructor(private readonly budgetMs: number = SLICE_MS) {}

  get isDue(): boolean {
    return now() - this.sliceStart >= this.budgetMs;
  }

  async next(): Promise<void> {
    await yieldToEventLoop();
    this.sliceStart = now();
  }
}
