// A small pool of bake workers. Jobs go to the least busy worker; each worker fetches the layer
// files a job names by address and transfers the finished sheet's buffer back, so the main thread
// never reads, decodes or stacks a layer.

import type { RgbaImage } from './rgbaImage';
import {
  type ComposeJob,
  type ComposeReplyMessage,
  type ComposeRequestMessage,
  LayerError,
  type SheetComposer,
  sheetFromReply,
} from './sheetComposerJob';

interface PoolWorker {
  readonly worker: Worker;
  busy: number;
}

export class SheetWorkerPool implements SheetComposer {
  readonly fetchesLayers = true;
  private readonly workers: PoolWorker[] = [];
  private readonly pending = new Map<
    number,
    { resolve: (sheet: RgbaImage) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;

  /** The workers start with the first job, so a screen that bakes nothing loads none. */
  constructor(
    private readonly createWorker: () => Worker,
    private readonly size: number,
  ) {}

  warmUp(): void {
    if (this.workers.length === 0) this.start();
  }

  private start(): void {
    for (let i = 0; i < Math.max(1, this.size); i++) {
      const worker = this.createWorker();
      const entry: PoolWorker = { worker, busy: 0 };
      worker.onmessage = (event: MessageEvent<ComposeReplyMessage>) => {
        entry.busy = Math.max(0, entry.busy - 1);
        this.settle(event.data);
      };
      this.workers.push(entry);
    }
  }

  compose(job: ComposeJob): Promise<RgbaImage> {
    this.warmUp();
    const id = this.nextId++;
    const target = this.workers.reduce((a, b) => (b.busy < a.busy ? b : a));
    target.busy++;
    return new Promise<RgbaImage>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: ComposeRequestMessage = { id, job };
      target.worker.postMessage(message);
    });
  }

  terminate(): void {
    for (const { worker } of this.workers) worker.terminate();
    for (const { reject } of this.pending.values()) reject(new Error('Bake workers stopped'));
    this.pending.clear();
  }

  private settle(reply: ComposeReplyMessage): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if ('data' in reply) waiting.resolve(sheetFromReply(reply));
    else
      waiting.reject(
        reply.failedPath === undefined
          ? new Error(reply.reason)
          : new LayerError(reply.failedPath, reply.reason),
      );
  }
}

/** The app's pool: module workers of the package's bake code, about half the cores, 1 to 3. */
export function browserSheetWorkerPool(): SheetWorkerPool | undefined {
  if (typeof Worker === 'undefined') return undefined;
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  return new SheetWorkerPool(
    () => new Worker(new URL('./sheetWorker.ts', import.meta.url), { type: 'module' }),
    Math.min(3, Math.max(1, Math.floor(cores / 2))),
  );
}
