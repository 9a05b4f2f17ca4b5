// A bake worker: runs compose jobs off the main thread and hands the sheet's bytes back.

import { BrowserImageCodec } from './imageCodec';
import {
  type ComposeReplyMessage,
  type ComposeRequestMessage,
  LayerDecodeError,
  runComposeJob,
} from './sheetComposerJob';

const codec = new BrowserImageCodec();
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ComposeRequestMessage>) => void) | null;
  postMessage(message: ComposeReplyMessage, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, job } = event.data;
  runComposeJob(job, codec).then(
    (sheet) =>
      scope.postMessage({ id, width: sheet.width, height: sheet.height, data: sheet.data }, [
        sheet.data.buffer,
      ]),
    (error: unknown) =>
      scope.postMessage({
        id,
        failedPath: error instanceof LayerDecodeError ? error.path : undefined,
        reason: error instanceof Error ? error.message : String(error),
      }),
  );
};
