/**
 * The first frame of a video file on the phone, for a tile whose record has no poster yet.
 * None when the file is gone or the phone cannot make one.
 */
import { mediaLibrary } from '../../platform/media';
import { logger } from '../../util/MyLogger';

export async function localThumbnail(path: string): Promise<Uint8Array | null> {
  try {
    const library = mediaLibrary();
    if (!(await library.exists(path))) return null;
    return await library.firstFrame(path);
  } catch (e) {
    logger.e(`localThumbnail ${path}`, e);
    return null;
  }
}
