/**
 * A feedback picture from the picker to its upload: only JPEG, PNG or WebP (told by the
 * bytes and then by decoding), at most 20 MB as picked, re-encoded as a JPEG of quality 0.5
 * whose long edge is at most 1920 px. So a 12-megapixel photo leaves the phone as a few
 * hundred kilobytes, and a page or a script named ".jpg" never reaches the server.
 */

export const MAX_SOURCE_BYTES = 20 * 1024 * 1024;
export const MAX_LONG_EDGE = 1920;
export const JPEG_QUALITY = 0.5;

export type PictureKind = 'jpeg' | 'png' | 'webp';

export type RefusalReason = 'read' | 'size' | 'type' | 'decode';

/** Why a picked picture is not taken; `message` is for the user. */
export class PictureRefused extends Error {
  override name = 'PictureRefused';
  constructor(
    readonly reason: RefusalReason,
    message: string,
    readonly detail = '',
  ) {
    super(message);
  }
}

export const REFUSAL_TEXTS: Record<RefusalReason, string> = {
  read: '文件读取失败',
  size: '图片不能超过20MB',
  type: '仅支持JPG、PNG或WebP格式的图片',
  decode: '图片已损坏，无法读取',
};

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

/** What decodes and encodes pictures: the browser's, or a test's. */
export interface PictureCodec {
  /** Decodes the picture; fails when the bytes are no picture. */
  decode(blob: Blob): Promise<DecodedPicture>;
}

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Encodes the picture at this size as a JPEG; frees the decoded pixels. */
  toJpeg(width: number, height: number, quality: number): Promise<Blob>;
  close(): void;
}

/**
 * The browser's codec: `createImageBitmap` decodes away from the page's thread, a canvas
 * scales, and `toBlob` encodes asynchronously, so no step holds the page for long.
 */
export const browserCodec: PictureCodec = {
  async decode(blob) {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return {
      width: bitmap.width,
      height: bitmap.height,
      async toJpeg(width, height, quality) {
        try {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d canvas');
          context.imageSmoothingQuality = 'high';
          // JPEG has no transparency: a PNG's clear pixels become white, not black.
          context.fillStyle = '#fff';
          context.fillRect(0, 0, width, height);
          context.drawImage(bitmap, 0, 0, width, height);
          return await new Promise<Blob>((resolve, reject) =>
            canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the canvas gave no JPEG'))), 'image/jpeg', quality),
          );
        } finally {
          bitmap.close();
        }
      },
      close: () => bitmap.close(),
    };
  },
};

export interface PreparedPicture {
  /** The picture as picked, for the log. */
  readonly path: string;
  readonly kind: PictureKind;
  /** What is shown and uploaded. */
  readonly jpeg: Blob;
  readonly width: number;
  readonly height: number;
}

/** Checks a picked picture and makes its upload; fails with `PictureRefused`. */
export async function preparePicture(
  path: string,
  read: () => Promise<Blob>,
  codec: PictureCodec = browserCodec,
): Promise<PreparedPicture> {
  let blob: Blob;
  try {
    blob = await read();
  } catch (e) {
    throw new PictureRefused('read', REFUSAL_TEXTS.read, String(e));
  }
  if (blob.size > MAX_SOURCE_BYTES) throw new PictureRefused('size', REFUSAL_TEXTS.size, `${blob.size} bytes`);
  const kind = sniffPicture(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
  if (!kind) throw new PictureRefused('type', REFUSAL_TEXTS.type, `type ${blob.type || 'unknown'}`);
  let decoded: DecodedPicture;
  try {
    decoded = await codec.decode(blob);
  } catch (e) {
    throw new PictureRefused('decode', REFUSAL_TEXTS.decode, String(e));
  }
  if (decoded.width < 1 || decoded.height < 1) {
    decoded.close();
    throw new PictureRefused('decode', REFUSAL_TEXTS.decode, `${decoded.width}×${decoded.height}`);
  }
  const size = fitLongEdge(decoded.width, decoded.height);
  let jpeg: Blob;
  try {
    jpeg = await decoded.toJpeg(size.width, size.height, JPEG_QUALITY);
  } catch (e) {
    throw new PictureRefused('decode', REFUSAL_TEXTS.decode, String(e));
  }
  return { path, kind, jpeg, width: size.width, height: size.height };
}
