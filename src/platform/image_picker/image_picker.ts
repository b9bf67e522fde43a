/**
 * One picture from the phone's camera or gallery. With a host it is asked on
 * "module_platform" ("pickImage", without a time-out: the person takes as long as they take);
 * the host answers the picture's path and an address the web view can read it from. A plain
 * browser (or a host without the method) picks with a file input, the camera through its
 * `capture` hint.
 */
import { getBridge, MissingPluginException, type Value } from '../bridge';
import { platformChannel } from '../host_view/host_view';

export type ImageSource = 'camera' | 'gallery';

/** A picked picture: where the page reads it, by the host's address or as the browser's file. */
export type PickedImage =
  | { readonly path: string; readonly address: string; readonly file?: undefined }
  | { readonly path: string; readonly file: Blob; readonly address?: undefined };

export class ImagePickerError extends Error {
  override name = 'ImagePickerError';
}

export interface PickOptions {
  /** 0 to 100, the camera's JPEG quality; none keeps the picture as it is. */
  imageQuality?: number;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The host's answer: null (nothing picked) or {"path": text, "address": text}. */
export function readPickReply(reply: Value): PickedImage | null {
  if (reply === null) return null;
  if (!isMap(reply) || typeof reply.path !== 'string' || typeof reply.address !== 'string' || reply.address === '') {
    throw new ImagePickerError('pickImage: the host did not answer null or {"path", "address"}');
  }
  const { path, address } = reply as { path: string; address: string };
  return { path, address };
}

/** Picks with a file input; null when the person closes the chooser. */
export function pickWithFileInput(source: ImageSource, doc: Document = document): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      resolve(file ? { path: file.name, file } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}

/**
 * Lets the person pick one picture. Null when they leave without one; fails with
 * `ImagePickerError` when the host's answer cannot be read, or with the host's error.
 */
export async function pickImage(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
  if (getBridge().transportKind === 'none') return pickWithFileInput(source);
  let reply: Value;
  try {
    reply = await platformChannel.invokeMethod(
      'pickImage',
      { source, imageQuality: options.imageQuality ?? null },
      { timeout: false },
    );
  } catch (e) {
    if (e instanceof MissingPluginException) return pickWithFileInput(source);
    throw e;
  }
  return readPickReply(reply);
}
