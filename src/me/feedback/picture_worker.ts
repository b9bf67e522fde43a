/// <reference lib="webworker" />
// Reads and re-encodes feedback pictures away from the page's thread.
import { PictureError, offscreenCanvas, pictureDecoder, reencodePicture, type WorkerReply, type WorkerRequest } from './picture_codec';

/**
 * Keeps nothing between pictures, as each call makes its own bitmap and canvases, so overlapping
 * requests can share it.
 */
const decode = pictureDecoder(offscreenCanvas);

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const { id, source } = e.data;
  // The preview must go out before the final reply, which ends the page's wait for this `id`.
  // Errors travel as plain fields because cloning would drop the `PictureError` class and its
  // `reason`.
  reencodePicture(source, decode, (preview) => self.postMessage({ id, preview } satisfies WorkerReply)).then(
    (result) => self.postMessage({ id, ok: true, result } satisfies WorkerReply),
    (error: unknown) =>
      self.postMessage({
        id,
        ok: false,
        reason: error instanceof PictureError ? error.reason : 'decode',
        message: error instanceof Error ? error.message : String(error),
      } satisfies WorkerReply),
  );
};
