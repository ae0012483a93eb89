/**
 * The one debug-log function. Lines begin with a bracketed tag ("[ApiService] ...").
 * They are written in development builds; tests install a sink to read them.
 */
type Sink = (line: string) => void;

let sink: Sink | undefined;

declare const __DEV__: boolean | undefined;

function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

function toText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    const text = JSON.stringify(part);
    return text === undefined ? String(part) : text;
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  const line = parts.map(toText).join(' ');
  if (sink) {
    sink(line);
    return;
  }
  if (isDevBuild()) {
    console.log(line);
  }
}

/** Whether debug output is written at all (development builds, or a sink in tests). */
export function isDebugLogEnabled(): boolean {
  return sink !== undefined || isDevBuild();
}

/** Routes every debug line to `next` (or back to the console when undefined). */
export function setDebugLogSink(next: Sink | undefined): void {
  sink = next;
}

/** Test helper: collects the lines written while it is installed. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    restore: () => {
      sink = previous;
    },
  };
}
