/**
 * The first frame of a video file on the phone, for a tile whose record has no poster yet.
 * None when the file is gone or the phone cannot make one.
 */
import { getBridge, MissingPluginException, type Value } from '../../platform/bridge';
import { platformChannel } from '../../platform/host_view/host_view';
import { logger } from '../../util/MyLogger';

export async function localThumbnail(path: string): Promise<Uint8Array | null> {
  if (getBridge().transportKind === 'none') return null;
  try {
    const exists: Value = await platformChannel.invokeMethod('fileExists', { path });
    if (exists !== true) return null;
    const frame: Value = await platformChannel.invokeMethod('videoThumbnail', { path, timeMs: 0, quality: 10 });
    return frame instanceof Uint8Array ? frame : null;
  } catch (e) {
    if (!(e instanceof MissingPluginException)) logger.e(`localThumbnail ${path}`, e);
    return null;
  }
}
