// Debug lines begin with a bracketed tag naming the part, e.g. "[store] ...".
// There are no levels and no log file; tests can capture the lines.
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let consoleEnabled = true;

export function debugLog(line: string): void {
  if (consoleEnabled) console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Collects every line logged until the returned function is called. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

export function setDebugLogToConsole(enabled: boolean): void {
  consoleEnabled = enabled;
}

/** "name: message" of a thrown value, as the log lines show network failures. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
