import { maskSecrets } from '../utils/maskSecrets';

// Development-only log. Every line is masked before it goes anywhere; release builds write nothing.

type DebugSink = (line: string) => void;

const defaultSink: DebugSink = (line) => console.debug(line);

let sink: DebugSink | undefined = import.meta.env?.DEV ? defaultSink : undefined;

export function debugLog(line: string): void {
  if (!sink) return;
  sink(maskSecrets(line));
}

/** Routes debug lines elsewhere (tests capture them); `undefined` silences the log. */
export function setDebugSink(next: DebugSink | undefined): DebugSink | undefined {
  const previous = sink;
  sink = next;
  return previous;
}
