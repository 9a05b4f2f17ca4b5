// The pixel work of one bake as a job: get each layer's file, decode it, recolour it, stack the
// sheet. The same code runs in a Web Worker in the app and in-process in Node. A layer comes as
// bytes, or as addresses the job fetches itself (a worker reads its layers without the page).

import type { ImageCodec } from './imageCodec';

/** What a job needs of a codec. */
export type ImageDecoder = Pick<ImageCodec, 'decode'>;

import { LpcSpriteCatalog } from './lpcSpriteCatalog';
import { type PaletteSwap, remapPalette } from './paletteRemapper';
import { createRgbaImage, type RgbaImage } from './rgbaImage';
import { composeSheet } from './sheetComposer';

/** Where a layer's file can be fetched: its asset path (for failure texts) and its address. */
export interface LayerAddress {
  readonly path: string;
  readonly url: string;
}

export interface ComposeLayer {
  /** The layer's own path, for failure texts. */
  readonly path: string;
  /** The file's bytes, or the addresses to fetch it from, tried in order (the sheet, then its fallback). */
  readonly source: Uint8Array | readonly LayerAddress[];
  readonly swaps: readonly PaletteSwap[];
}

export interface ComposeJob {
  readonly layers: readonly ComposeLayer[];
  readonly frameCount: number;
}

/** Fetches one layer file and decodes it; fails with a `LayerError` when it reads but does not decode. */
export type LoadLayer = (address: LayerAddress) => Promise<RgbaImage>;

/** A layer that could not be read or decoded; its path names it in the bake's failure text. */
export class LayerError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'LayerError';
  }
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function decode(codec: ImageDecoder, path: string, bytes: Uint8Array): Promise<RgbaImage> {
  try {
    return await codec.decode(bytes);
  } catch (error) {
    throw new LayerError(path, reasonOf(error));
  }
}

/** Reads layer files with `fetchBytes` and decodes them with `codec`. */
export function layerLoader(
  codec: ImageDecoder,
  fetchBytes: (address: LayerAddress) => Promise<Uint8Array>,
): LoadLayer {
  return async (address) => decode(codec, address.path, await fetchBytes(address));
}

const NO_LOADER: LoadLayer = async (address) => {
  throw new Error(`Asset could not be read (no fetch here): ${address.path}`);
};

/** The layer's image: its bytes decoded, or the first of its addresses that reads. */
async function layerImage(
  layer: ComposeLayer,
  codec: ImageDecoder,
  loadLayer: LoadLayer,
): Promise<RgbaImage> {
  if (layer.source instanceof Uint8Array) return decode(codec, layer.path, layer.source);
  let first: unknown;
  for (const address of layer.source) {
    try {
      return await loadLayer(address);
    } catch (error) {
      // A file that reads but does not decode fails the layer; one that does not read falls back.
      if (error instanceof LayerError) throw error;
      first ??= error;
    }
  }
  throw new LayerError(layer.path, first === undefined ? `Asset not found: ${layer.path}` : reasonOf(first));
}

/**
 * Stacks the sheet of a job. Every layer is read and decoded at once; when any fails, the job
 * fails with the first failed layer in drawing order.
 */
export async function runComposeJob(
  job: ComposeJob,
  codec: ImageDecoder,
  loadLayer: LoadLayer = NO_LOADER,
): Promise<RgbaImage> {
  const outcomes = await Promise.allSettled(
    job.layers.map(async (layer) => {
      const image = await layerImage(layer, codec, loadLayer);
      return layer.swaps.length === 0 ? image : remapPalette(image, layer.swaps);
    }),
  );
  const decoded: RgbaImage[] = [];
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') throw outcome.reason;
    decoded.push(outcome.value);
  }
  return composeSheet(decoded, job.frameCount, LpcSpriteCatalog.sourceRect);
}

/** Where bakes do their pixel work. */
export interface SheetComposer {
  /** Whether jobs may name their layers by address (the composer fetches them itself). */
  readonly fetchesLayers: boolean;
  compose(job: ComposeJob): Promise<RgbaImage>;
  /** Starts whatever the first job would wait for (workers). */
  warmUp?(): void;
}

export class InProcessSheetComposer implements SheetComposer {
  readonly fetchesLayers: boolean;

  constructor(
    private readonly codec: ImageDecoder,
    private readonly loadLayer?: LoadLayer,
  ) {
    this.fetchesLayers = loadLayer !== undefined;
  }

  compose(job: ComposeJob): Promise<RgbaImage> {
    return runComposeJob(job, this.codec, this.loadLayer);
  }
}

/**
 * Layer files by address, each fetched once while its entry stays (at most `limit`, least
 * recently used out). A failed fetch is dropped, so the next job asks again.
 */
export class LayerFileCache {
  private readonly entries = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly fetchBytes: (address: LayerAddress) => Promise<Uint8Array>,
    readonly limit = 256,
  ) {}

  readonly get = (address: LayerAddress): Promise<Uint8Array> => {
    const known = this.entries.get(address.url);
    if (known) {
      this.entries.delete(address.url);
      this.entries.set(address.url, known);
      return known;
    }
    const entry = this.fetchBytes(address);
    this.entries.set(address.url, entry);
    entry.catch(() => {
      if (this.entries.get(address.url) === entry) this.entries.delete(address.url);
    });
    for (const url of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(url);
    }
    return entry;
  };

  get size(): number {
    return this.entries.size;
  }
}

/**
 * A bake worker's decoded layers by address: each file is fetched and decoded once while it stays
 * (at most `maxBytes` of pixels, least recently used out), since looks share most layers. A
 * failed load is dropped, so the next job tries again. Images are only read, never changed.
 */
export class LayerImageCache {
  private readonly entries = new Map<string, { image: Promise<RgbaImage>; bytes: number }>();
  private total = 0;

  constructor(
    private readonly load: LoadLayer,
    readonly maxBytes = LAYER_CACHE_BYTES,
  ) {}

  readonly get: LoadLayer = (address) => {
    const known = this.entries.get(address.url);
    if (known) {
      this.entries.delete(address.url);
      this.entries.set(address.url, known);
      return known.image;
    }
    const entry = { image: this.load(address), bytes: 0 };
    this.entries.set(address.url, entry);
    entry.image.then(
      (image) => {
        if (this.entries.get(address.url) !== entry) return;
        entry.bytes = image.data.byteLength;
        this.total += entry.bytes;
        this.evict();
      },
      () => {
        if (this.entries.get(address.url) === entry) this.entries.delete(address.url);
      },
    );
    return entry.image;
  };

  get size(): number {
    return this.entries.size;
  }

  private evict(): void {
    for (const [url, entry] of this.entries) {
      if (this.total <= this.maxBytes) return;
      this.entries.delete(url);
      this.total -= entry.bytes;
    }
  }
}

/**
 * Decoded layers a worker keeps: about thirty walk sheets or a hundred idle ones. More saves
 * decodes when many new looks arrive at once; each worker holds its own.
 */
export const LAYER_CACHE_BYTES = 16 * 1024 * 1024;

/** The browser's fetch of a layer file (same origin, so the page's policy allows it). */
export async function fetchLayerFile(address: LayerAddress): Promise<Uint8Array> {
  const response = await fetch(address.url);
  if (!response.ok) throw new Error(`Asset could not be read (${response.status}): ${address.path}`);
  return new Uint8Array(await response.arrayBuffer());
}

// --- Messages between the pool and its workers ---------------------------------------------

export interface ComposeRequestMessage {
  readonly id: number;
  readonly job: ComposeJob;
}

export type ComposeReplyMessage =
  | { readonly id: number; readonly width: number; readonly height: number; readonly data: Uint8ClampedArray }
  | { readonly id: number; readonly failedPath: string | undefined; readonly reason: string };

export function sheetFromReply(reply: { width: number; height: number; data: Uint8ClampedArray }): RgbaImage {
  return createRgbaImage(reply.width, reply.height, reply.data);
}
