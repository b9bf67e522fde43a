/**
 * Run-time permissions, asked of the host on "module_platform" ("requestPermission"). A plain
 * browser has no host: the answer is what the browser already knows, without a prompt, since
 * nothing the module does there needs the permission itself.
 */
import { getBridge, MissingPluginException } from '../bridge';
import { platformChannel } from '../host_view/host_view';

export type PermissionKind = 'location' | 'microphone' | 'storage';

/** "permanentlyDenied": the phone no longer asks; only its settings can grant it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied'];

// The browser's names, where it has one.
const BROWSER_NAMES: Partial<Record<PermissionKind, string>> = { location: 'geolocation', microphone: 'microphone' };

async function browserStatus(kind: PermissionKind): Promise<PermissionStatus> {
  const name = BROWSER_NAMES[kind];
  if (!name) return 'granted';
  try {
    const state = await navigator.permissions.query({ name: name as PermissionName });
    return state.state === 'granted' ? 'granted' : state.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

/** The host's answer to `method`; never fails (see the two callers). */
async function askHost(method: 'requestPermission' | 'permissionStatus', kind: PermissionKind): Promise<PermissionStatus> {
  if (getBridge().transportKind === 'none') return browserStatus(kind);
  try {
    // The prompt waits for the person, however long they take.
    const answer = await platformChannel.invokeMethod(
      method,
      { permission: kind },
      method === 'requestPermission' ? { timeout: false } : undefined,
    );
    return STATUSES.includes(answer as PermissionStatus) ? (answer as PermissionStatus) : 'denied';
  } catch (e) {
    // A host without the method is a browser page in a frame.
    if (e instanceof MissingPluginException) return browserStatus(kind);
    return 'denied';
  }
}

/**
 * Asks the user for a permission and answers how it stands. Never fails: a host that fails
 * or answers something unknown counts as "denied".
 */
export function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return askHost('requestPermission', kind);
}

/**
 * How a permission stands now, without asking the user. Never fails: a host that fails or
 * answers something unknown counts as "denied".
 */
export function permissionStatus(kind: PermissionKind): Promise<PermissionStatus> {
  return askHost('permissionStatus', kind);
}
