/** Developer-only log of failures; nothing written here is shown to the user. */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function debugLog(line: string): void {
  if (sinks.size > 0) {
    for (const sink of sinks) sink(line);
    return;
  }
  if (typeof __DEV__ === 'undefined' || __DEV__) console.log(line);
}

/** Collects the lines written from now on (instead of the console) until `release` is called. */
export function captureDebugLog(): { lines: string[]; release: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, release: () => sinks.delete(sink) };
}

/** The text a log line carries for a caught failure. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
