/**
 * A feedback picture from the picker to its upload (see `picture_codec.ts` for the checks and
 * the re-encoding): so a 12-megapixel photo leaves the phone as a few hundred kilobytes, and a
 * page or a script named ".jpg" never reaches the server. Refusals carry the user's message.
 */
import { PictureError, browserCodec, type PictureCodec, type PictureKind, type PictureSource, type RefusalReason } from './picture_codec';

export { MAX_SOURCE_BYTES, fitLongEdge, sniffPicture, type PictureCodec } from './picture_codec';

export const REFUSAL_TEXTS: Record<RefusalReason, string> = {
  read: '文件读取失败',
  size: '图片不能超过20MB',
  type: '仅支持JPG、PNG或WebP格式的图片',
  decode: '图片已损坏，无法读取',
};

/** Why a picked picture is not taken; `message` is for the user. */
export class PictureRefused extends Error {
  override name = 'PictureRefused';
  constructor(
    readonly reason: RefusalReason,
    readonly detail = '',
  ) {
    super(REFUSAL_TEXTS[reason]);
  }
}

export interface PreparedPicture {
  /** The picture as picked, for the log. */
  readonly path: string;
  readonly kind: PictureKind;
  /** What is uploaded and shown in the preview. */
  readonly jpeg: Blob;
  /** What the tile shows. */
  readonly thumbnail: Blob;
  readonly width: number;
  readonly height: number;
}

/** Checks a picked picture and makes its upload; fails with `PictureRefused`. */
export async function preparePicture(path: string, source: PictureSource, codec: PictureCodec = browserCodec): Promise<PreparedPicture> {
  const started = performance.now();
  try {
    const { kind, width, height, jpeg, thumbnail } = await codec(source);
    performance.measure('FeedbackPicture.prepare', { start: started });
    return { path, kind, jpeg, thumbnail, width, height };
  } catch (e) {
    if (e instanceof PictureError) throw new PictureRefused(e.reason, e.message);
    throw new PictureRefused('decode', String(e));
  }
}
