/**
 * From a picked picture to its upload: read (by its address, or its file), at most 20 MB,
 * only JPEG, PNG or WebP told by the bytes and then by decoding, scaled to a long edge of at
 * most 1920 px and encoded as a JPEG of quality 0.5. Where the browser allows, all of it runs
 * in a worker (fetch, `createImageBitmap`, an `OffscreenCanvas`), so neither the picture's
 * bytes nor its pixels pass through the page's thread; else the page's canvas does it.
 */

export const MAX_SOURCE_BYTES = 20 * 1024 * 1024;
export const MAX_LONG_EDGE = 1920;
export const JPEG_QUALITY = 0.5;

export type PictureKind = 'jpeg' | 'png' | 'webp';
export type RefusalReason = 'read' | 'size' | 'type' | 'decode';

/** A picture that is not taken, and why. */
export class PictureError extends Error {
  override name = 'PictureError';
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
  }
}

/** The picture's kind by its first bytes, or null for anything else. */
export function sniffPicture(head: Uint8Array): PictureKind | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  // "RIFF" …size… "WEBP"
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

/** The size that fits the long edge into `max`, in whole pixels, never below 1. */
export function fitLongEdge(width: number, height: number, max = MAX_LONG_EDGE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max) return { width, height };
  const scale = max / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picture's file, or an address to read it from. */
export type PictureSource = Blob | { readonly address: string };

export interface Reencoded {
  readonly kind: PictureKind;
  readonly width: number;
  readonly height: number;
  readonly jpeg: Blob;
  /** A small copy for the tile, so the page never draws the large one in a small box. */
  readonly thumbnail: Blob;
}

/** The tile's copy: its long edge, enough for a tile of about 80 px at 3x. */
export const THUMBNAIL_EDGE = 320;

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Encodes the picture at this size as a JPEG. */
  toJpeg(width: number, height: number, quality: number): Promise<Blob>;
  close(): void;
}

/** What decodes pictures: the browser's canvas, or a test's. */
export type Decoder = (blob: Blob) => Promise<DecodedPicture>;

async function readSource(source: PictureSource): Promise<Blob> {
  if (source instanceof Blob) return source;
  let response: Response;
  try {
    response = await fetch(source.address);
  } catch (e) {
    throw new PictureError('read', `cannot read ${source.address}: ${String(e)}`);
  }
  if (!response.ok) throw new PictureError('read', `cannot read ${source.address}: HTTP ${response.status}`);
  return response.blob();
}

/** The whole way, in the thread it is called in. */
export async function reencodePicture(source: PictureSource, decode: Decoder): Promise<Reencoded> {
  const blob = await readSource(source);
  if (blob.size > MAX_SOURCE_BYTES) throw new PictureError('size', `${blob.size} bytes`);
  const kind = sniffPicture(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
  if (!kind) throw new PictureError('type', `type ${blob.type || 'unknown'}`);
  let decoded: DecodedPicture;
  try {
    decoded = await decode(blob);
  } catch (e) {
    throw new PictureError('decode', String(e));
  }
  try {
    if (decoded.width < 1 || decoded.height < 1) throw new Error(`a picture of ${decoded.width}×${decoded.height}`);
    const { width, height } = fitLongEdge(decoded.width, decoded.height);
    const jpeg = await decoded.toJpeg(width, height, JPEG_QUALITY);
    const small = fitLongEdge(decoded.width, decoded.height, THUMBNAIL_EDGE);
    const thumbnail = await decoded.toJpeg(small.width, small.height, 0.8);
    return { kind, width, height, jpeg, thumbnail };
  } catch (e) {
    throw new PictureError('decode', String(e));
  } finally {
    decoded.close();
  }
}

type Canvas = { context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null; toJpeg(q: number): Promise<Blob> };

/** Decodes with `createImageBitmap` and draws on the canvas `makeCanvas` gives. */
export function canvasDecoder(makeCanvas: (width: number, height: number) => Canvas): Decoder {
  return async (blob) => {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return {
      width: bitmap.width,
      height: bitmap.height,
      async toJpeg(width, height, quality) {
        const canvas = makeCanvas(width, height);
        const context = canvas.context;
        if (!context) throw new Error('no 2d canvas');
        context.imageSmoothingQuality = 'high';
        // JPEG has no transparency: a PNG's clear pixels become white, not black.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
        context.drawImage(bitmap, 0, 0, width, height);
        return canvas.toJpeg(quality);
      },
      close: () => bitmap.close(),
    };
  };
}

export function offscreenCanvas(width: number, height: number): Canvas {
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
  };
}

function pageCanvas(width: number, height: number): Canvas {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the canvas gave no JPEG'))), 'image/jpeg', quality),
      ),
  };
}

export interface WorkerRequest {
  id: number;
  source: PictureSource;
}

export type WorkerReply =
  | { id: number; ok: true; result: Reencoded }
  | { id: number; ok: false; reason: RefusalReason; message: string };

/** What makes a picture's upload: the worker, the page, or a test's. */
export type PictureCodec = (source: PictureSource) => Promise<Reencoded>;

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (r: Reencoded) => void; reject: (e: Error) => void }>();

function pictureWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module', name: 'pictures' });
  made.onmessage = (e: MessageEvent<WorkerReply>) => {
    const reply = e.data;
    const call = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (!call) return;
    if (reply.ok) call.resolve(reply.result);
    else call.reject(new PictureError(reply.reason, reply.message));
  };
  made.onerror = (e) => {
    // A worker that cannot start fails what waits on it; the next picture starts another.
    worker = null;
    for (const call of waiting.values()) call.reject(new PictureError('decode', e.message || 'the picture worker failed'));
    waiting.clear();
  };
  worker = made;
  return made;
}

/** The browser's: in the worker when there can be one, else on the page. */
export const browserCodec: PictureCodec = (source) => {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return reencodePicture(source, canvasDecoder(pageCanvas));
  }
  return new Promise<Reencoded>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    pictureWorker().postMessage({ id, source } satisfies WorkerRequest);
  });
};
