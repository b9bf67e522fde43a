/**
 * Android intents, launched by the host on "module_platform" ("launchIntent"). Other platforms
 * and a plain browser have no such screens, so there it does nothing.
 */
import { getBridge } from '../bridge';
import { platformChannel } from '../host_view/host_view';
import { devicePlatform } from '../device/device';

/** The system's Wi-Fi settings screen. */
export const ACTION_WIFI_SETTINGS = 'android.settings.WIFI_SETTINGS';

/**
 * Asks the host to start the activity for `action`. Answers whether the host started one;
 * never fails (a host that cannot start it answers false).
 */
export async function launchIntent(action: string): Promise<boolean> {
  if (devicePlatform() !== 'android' || getBridge().transportKind === 'none') return false;
  try {
    return (await platformChannel.invokeMethod('launchIntent', { action })) === true;
  } catch {
    return false;
  }
}

export function openWifiSettings(): Promise<boolean> {
  return launchIntent(ACTION_WIFI_SETTINGS);
}
