// A bake worker: fetches and decodes the layer files it is sent by address (each once while it
// stays in the worker's caches), runs compose jobs off the main thread, one at a time, and hands
// the sheet's bytes back.

import { decodePng } from './pngDecoder';
import {
  type ComposeJob,
  type ComposeReplyMessage,
  type ComposeRequestMessage,
  fetchLayerFile,
  LayerError,
  LayerFileCache,
  LayerImageCache,
  layerLoader,
  runComposeJob,
} from './sheetComposerJob';

// Layers decode in plain code: a canvas here can wait long on the page's graphics.
const codec = { decode: decodePng };
const files = new LayerFileCache(fetchLayerFile);
const layers = new LayerImageCache(layerLoader(codec, files.get));
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ComposeRequestMessage>) => void) | null;
  postMessage(message: ComposeReplyMessage, transfer?: Transferable[]): void;
};

// One job at a time, in arrival order: the first sheets come back soonest, and the decodes of
// many jobs at once would only compete for the same thread.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, job } = event.data;
  // Every layer's file is fetched at once; decoding and stacking wait for the job's turn.
  for (const { source } of job.layers) {
    if (!(source instanceof Uint8Array) && source[0]) files.get(source[0]).catch(() => {});
  }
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
