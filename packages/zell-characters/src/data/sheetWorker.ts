// A bake worker: fetches and decodes the layer files it is sent by address (each once while it
// stays in the worker's cache), runs compose jobs off the main thread and hands the sheet's bytes
// back.

import { BrowserImageCodec } from './imageCodec';
import {
  type ComposeJob,
  type ComposeReplyMessage,
  type ComposeRequestMessage,
  fetchLayerFile,
  LayerError,
  LayerImageCache,
  layerLoader,
  runComposeJob,
} from './sheetComposerJob';

const codec = new BrowserImageCodec();
const layers = new LayerImageCache(layerLoader(codec, fetchLayerFile));
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ComposeRequestMessage>) => void) | null;
  postMessage(message: ComposeReplyMessage, transfer?: Transferable[]): void;
};

// One job at a time, in arrival order: the first sheets come back soonest, and the decodes of
// many jobs at once would only compete for the same thread.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, job } = event.data;
  queue = queue.then(() => compose(id, job));
};

function compose(id: number, job: ComposeJob): Promise<void> {
  return runComposeJob(job, codec, layers.get).then(
    (sheet) =>
      scope.postMessage({ id, width: sheet.width, height: sheet.height, data: sheet.data }, [
        sheet.data.buffer,
      ]),
    (error: unknown) =>
      scope.postMessage({
        id,
        failedPath: error instanceof LayerError ? error.path : undefined,
        reason: error instanceof Error ? error.message : String(error),
      }),
  );
}
