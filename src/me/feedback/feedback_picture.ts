/**
 * A feedback picture from the picker to its upload (see `picture_codec.ts` for the checks and
 * the re-encoding): so a 12-megapixel photo leaves the phone as a few hundred kilobytes, and a
 * page or a script named ".jpg" never reaches the server. Refusals carry the user's message.
 */
import {
  PictureError,
  browserCodec,
  type PictureCodec,
  type PictureKind,
  type PictureSource,
  type Previewed,
  type RefusalReason,
} from './picture_codec';

export { MAX_SOURCE_BYTES, fitLongEdge, sniffPicture, warmUpPictureCodec, type PictureCodec } from './picture_codec';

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
  /** What the tile shows. */
  readonly thumbnail: Blob;
  /** The upload's size. */
  readonly width: number;
  readonly height: number;
  /**
   * What is uploaded and shown in the preview. It is still being made when the tile can show;
   * it fails with `PictureRefused` when it cannot be made.
   */
  readonly jpeg: Promise<Blob>;
}

const refusal = (e: unknown) => (e instanceof PictureError ? new PictureRefused(e.reason, e.message) : new PictureRefused('decode', String(e)));

/**
 * Checks a picked picture and starts making its upload; answers as soon as the tile's copy
 * exists, or fails with `PictureRefused`.
 */
export function preparePicture(path: string, source: PictureSource, codec: PictureCodec = browserCodec): Promise<PreparedPicture> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let answered = false;
    const answer = (preview: Previewed) => {
      if (answered) return;
      answered = true;
      const { kind, width, height, thumbnail } = preview;
      resolve({ path, kind, thumbnail, width, height, jpeg });
    };
    const made = codec(source, (preview) => {
      performance.measure('FeedbackPicture.preview', { start: started });
      // After `jpeg` below exists, also for a codec that reports at once.
      queueMicrotask(() => answer(preview));
    });
    const jpeg = made.then(
      (result) => {
        performance.measure('FeedbackPicture.prepare', { start: started });
        return result.jpeg;
      },
      (e: unknown) => {
        throw refusal(e);
      },
    );
    // A codec that reports no preview answers with the whole result; a failure before the
    // preview is the answer's.
    made.then(answer, (e: unknown) => {
      if (answered) return;
      // Nobody holds the JPEG's promise: its failure is the answer's.
      jpeg.catch(() => {});
      reject(refusal(e));
    });
  });
}
