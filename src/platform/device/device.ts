/**
 * The phone's own identifier, asked of the host on "module_platform" ("deviceId"): the
 * vendor identifier on iOS, the Android id otherwise. A plain browser has no host, so it keeps
 * a random id of its own in local storage.
 */
import { getBridge, MissingPluginException } from '../bridge';
import { platformChannel } from '../host_view/host_view';

export type DevicePlatform = 'ios' | 'android';

export function devicePlatform(): DevicePlatform {
  return getBridge().transportKind === 'ios' ? 'ios' : 'android';
}

/** Asks anew on every call. A host failure is the caller's failure; no id is made up for it. */
export async function deviceId(): Promise<string> {
  if (getBridge().transportKind === 'none') return browserDeviceId();
  try {
    const id = await platformChannel.invokeMethod('deviceId');
    return typeof id === 'string' ? id : '';
  } catch (e) {
    // A host without the method is a browser page in a frame, not a phone.
    if (e instanceof MissingPluginException) return browserDeviceId();
    throw e;
  }
}

export const BROWSER_ID_KEY = 'module_platform.deviceId';
let pageOnlyId: string | null = null;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserDeviceId(): string {
  try {
    const kept = localStorage.getItem(BROWSER_ID_KEY);
    if (kept) return kept;
    const id = randomId();
    localStorage.setItem(BROWSER_ID_KEY, id);
    return id;
  } catch {
    // Storage is blocked (private mode): the id holds for this page load only.
    pageOnlyId ??= randomId();
    return pageOnlyId;
  }
}
