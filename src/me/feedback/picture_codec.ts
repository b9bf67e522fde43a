/**
 * From a picked picture to its upload: read (by its address, or its file), at most 20 MB,
 * only JPEG, PNG or WebP told by the bytes and then by decoding, scaled to a long edge of at
 * most 1920 px and encoded as a JPEG of quality 0.5. The tile's small copy is made first and
 * reported on its own, so the tile shows while the upload is still being encoded. Where the
 * browser allows, all of it runs in a worker (fetch, `ImageDecoder` or `createImageBitmap`, an
 * `OffscreenCanvas`), so neither the picture's bytes nor its pixels pass through the page's
 * thread; else the page's canvas does it.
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

/** What is known once the tile's copy exists: the upload's size and the copy. */
export interface Previewed {
  readonly kind: PictureKind;
  readonly width: number;
  readonly height: number;
  /** A small copy for the tile, so the page never draws the large one in a small box. */
  readonly thumbnail: Blob;
}

export interface Reencoded extends Previewed {
  readonly jpeg: Blob;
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

/** What decodes pictures: the browser's, or a test's. */
export type Decoder = (blob: Blob, kind: PictureKind) => Promise<DecodedPicture>;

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

/** The whole way, in the thread it is called in; `onPreview` hears of the tile's copy first. */
export async function reencodePicture(
  source: PictureSource,
  decode: Decoder,
  onPreview: (preview: Previewed) => void = () => {},
): Promise<Reencoded> {
  const blob = await readSource(source);
  if (blob.size > MAX_SOURCE_BYTES) throw new PictureError('size', `${blob.size} bytes`);
  const kind = sniffPicture(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
  if (!kind) throw new PictureError('type', `type ${blob.type || 'unknown'}`);
  let decoded: DecodedPicture;
  try {
    decoded = await decode(blob, kind);
  } catch (e) {
    throw new PictureError('decode', String(e));
  }
  try {
    if (decoded.width < 1 || decoded.height < 1) throw new Error(`a picture of ${decoded.width}×${decoded.height}`);
    const { width, height } = fitLongEdge(decoded.width, decoded.height);
    const small = fitLongEdge(decoded.width, decoded.height, THUMBNAIL_EDGE);
    const preview: Previewed = { kind, width, height, thumbnail: await decoded.toJpeg(small.width, small.height, 0.8) };
    onPreview(preview);
    return { ...preview, jpeg: await decoded.toJpeg(width, height, JPEG_QUALITY) };
  } catch (e) {
    throw new PictureError('decode', String(e));
  } finally {
    decoded.close();
  }
}

type Canvas = { context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null; toJpeg(q: number): Promise<Blob> };

/** Draws `image` at the given size on a white ground (JPEG has no transparency) and encodes it. */
async function drawJpeg(
  makeCanvas: (width: number, height: number) => Canvas,
  image: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const canvas = makeCanvas(width, height);
  const context = canvas.context;
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'high';
  // A PNG's clear pixels become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return canvas.toJpeg(quality);
}

/** Decodes with `createImageBitmap` at full size and draws on the canvas `makeCanvas` gives. */
export function canvasDecoder(makeCanvas: (width: number, height: number) => Canvas): Decoder {
  return async (blob) => {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return {
      width: bitmap.width,
      height: bitmap.height,
      toJpeg: (width, height, quality) => drawJpeg(makeCanvas, bitmap, width, height, quality),
      close: () => bitmap.close(),
    };
  };
}

/** A JPEG's stored size (before any EXIF turn) from its frame header; null where none is found. */
export function jpegFrameSize(bytes: Uint8Array): { width: number; height: number } | null {
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    // Fill bytes, and markers that carry no length.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    // The scan or the end before any frame header.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (length < 2) return null;
    // SOF0–SOF15, less DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 7 || i + 9 > bytes.length) return null;
      const height = (bytes[i + 5]! << 8) | bytes[i + 6]!;
      const width = (bytes[i + 7]! << 8) | bytes[i + 8]!;
      return width > 0 && height > 0 ? { width, height } : null;
    }
    i += 2 + length;
  }
  return null;
}

/**
 * In eighths, the smallest scale a JPEG decoder may decode at whose long edge still covers the
 * upload's: the upload is drawn from at least as many pixels as it has, never enlarged.
 */
export function jpegDecodeScale(longEdge: number, max = MAX_LONG_EDGE): number {
  return Math.max(1, Math.min(8, Math.ceil((max * 8) / longEdge)));
}

/** A VideoFrame's EXIF turn, where the browser reports it. */
type TurnedFrame = VideoFrame & { readonly rotation?: number };

/**
 * A JPEG through `ImageDecoder`, decoded straight at `jpegDecodeScale` (the decoder drops the
 * detail while it decodes, far cheaper than a full decode of a 12-megapixel photo); null where
 * this way cannot serve it, so the caller decodes in full.
 */
async function scaledJpeg(blob: Blob, makeCanvas: (width: number, height: number) => Canvas): Promise<DecodedPicture | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const stored = jpegFrameSize(bytes);
  if (!stored) return null;
  const long = Math.max(stored.width, stored.height);
  const scale = jpegDecodeScale(long);
  // The decoder picks the largest scale whose pixels fit the desired size's.
  const desired = scale < 8 ? { desiredWidth: Math.ceil((stored.width * scale) / 8), desiredHeight: Math.ceil((stored.height * scale) / 8) } : {};
  let frame: TurnedFrame;
  const decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg', transfer: [bytes.buffer], ...desired });
  try {
    frame = (await decoder.decode()).image;
  } catch {
    return null;
  } finally {
    decoder.close();
  }
  let bitmap: ImageBitmap;
  let sideways: boolean;
  try {
    const turn = frame.rotation;
    sideways = turn === 90 || turn === 270;
    // A decoder that chose a smaller scale than asked would enlarge the upload.
    const covers = Math.max(frame.codedWidth, frame.codedHeight) >= Math.min(long, MAX_LONG_EDGE);
    if ((turn !== 0 && turn !== 90 && turn !== 180 && turn !== 270) || !covers) return null;
    // The frame's pixels turned into the canvas's once, not at every draw; this applies its turn.
    bitmap = await createImageBitmap(frame);
  } finally {
    frame.close();
  }
  return {
    // The stored size, turned as the picture is shown: the upload's size is the full decode's.
    width: sideways ? stored.height : stored.width,
    height: sideways ? stored.width : stored.height,
    toJpeg: (width, height, quality) => drawJpeg(makeCanvas, bitmap, width, height, quality),
    close: () => bitmap.close(),
  };
}

/** JPEGs decoded at a reduced scale where the browser can, everything else in full. */
export function pictureDecoder(makeCanvas: (width: number, height: number) => Canvas): Decoder {
  const full = canvasDecoder(makeCanvas);
  return async (blob, kind) => (kind === 'jpeg' ? await scaledJpeg(blob, makeCanvas) : null) ?? full(blob, kind);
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
  | { id: number; preview: Previewed }
  | { id: number; ok: true; result: Reencoded }
  | { id: number; ok: false; reason: RefusalReason; message: string };

/** What makes a picture's upload: the worker, the page, or a test's; `onPreview` as in `reencodePicture`. */
export type PictureCodec = (source: PictureSource, onPreview: (preview: Previewed) => void) => Promise<Reencoded>;

interface Waiting {
  onPreview: (preview: Previewed) => void;
  resolve: (r: Reencoded) => void;
  reject: (e: Error) => void;
}

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, Waiting>();

const canUseWorker = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

function pictureWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module', name: 'pictures' });
  made.onmessage = (e: MessageEvent<WorkerReply>) => {
    const reply = e.data;
    const call = waiting.get(reply.id);
    if (!call) return;
    if ('preview' in reply) return call.onPreview(reply.preview);
    waiting.delete(reply.id);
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

/** Starts the worker ahead of the first picture, so a pick does not wait for its script. */
export function warmUpPictureCodec(): void {
  if (canUseWorker()) pictureWorker();
}

/** The browser's: in the worker when there can be one, else on the page. */
export const browserCodec: PictureCodec = (source, onPreview) => {
  if (!canUseWorker()) return reencodePicture(source, pictureDecoder(pageCanvas), onPreview);
  return new Promise<Reencoded>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { onPreview, resolve, reject });
    pictureWorker().postMessage({ id, source } satisfies WorkerRequest);
  });
};
