// The package's debug lines, all beginning "[zell-characters] ". The app routes them into its own
// (masking) debug log with setZellDebugSink; until then they go nowhere.

export const DEBUG_PREFIX = '[zell-characters] ';

type Sink = (line: string) => void;

let sink: Sink | undefined;

export function zellDebugLog(message: string): void {
  sink?.(DEBUG_PREFIX + message);
}

export function setZellDebugSink(next: Sink | undefined): Sink | undefined {
  const previous = sink;
  sink = next;
  return previous;
}
