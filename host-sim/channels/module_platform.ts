import { double } from '../../src/platform/bridge/codec';
import { HostError, type HostSim } from '../host_sim';
import { networkEvents } from './network';
import { runHostEvent } from './sim_state';

/** The screens the phone starts for an intent action, by action. */
const INTENT_SCREENS: Record<string, { title: string; actions: { label: string; run: (sim: HostSim) => void }[] }> = {
  'android.settings.WIFI_SETTINGS': {
    title: 'Wi-Fi settings',
    actions: [{ label: 'Switch on the Wi-Fi', run: (sim) => runHostEvent(sim, networkEvents.find((e) => e.method === 'wifi_enabled')!) }],
  },
};

/** The status bar of the phone the frame is sized after (375 x 812), in CSS pixels. */
export const STATUS_BAR_HEIGHT = 44;

/** The status bar height of the host state, or null when it holds none. */
export function statusBarHeightOf(sim: HostSim): number | null {
  const height = sim.state.statusBarHeight;
  return typeof height === 'number' && Number.isFinite(height) && height >= 0 ? height : null;
}

export function modulePlatformState() {
  return {
    /** The phone's identifier answered to "deviceId" (the Android id; null: the phone gives none). */
    deviceId: 'sim-android-id-0001' as string | null,
    /** True: "deviceId" fails with a host error instead of answering. */
    deviceIdFails: false,
    /** What the user answers to "requestPermission", by permission: "granted", "denied", "permanentlyDenied". */
    permissions: { location: 'granted', microphone: 'granted', storage: 'granted' } as Record<
      string,
      string
    >,
    /** How each permission stands before the module asks ("permissionStatus"); a granted request sets it. */
    permissionStatus: { location: 'granted', microphone: 'granted', storage: 'granted' } as Record<
      string,
      string
    >,
    /**
     * The phone's status bar, in CSS pixels, drawn over the top of the module and answered to
     * "statusBarHeight" (the module asks as a screen starts: "Reload screen" after a change).
     * Not a number: the host answers null, as one that does not know.
     */
    statusBarHeight: STATUS_BAR_HEIGHT as unknown,
    /** Intent actions the module asked the phone to start ("launchIntent"), oldest first. */
    launchedIntents: [] as string[],
  };
}

/** The embedded view's own services on the reserved channel. */
export function registerModulePlatform(sim: HostSim): void {
  sim.handle('module_platform', 'closeView', () => {
    sim.closeView();
    return null;
  });
  sim.handle('module_platform', 'deviceId', () => {
    if (sim.state.deviceIdFails === true)
      throw new HostError('device_id_unavailable', 'the phone gives no identifier');
    const id = sim.state.deviceId;
    return typeof id === 'string' ? id : null;
  });
  sim.handle('module_platform', 'statusBarHeight', () => {
    const height = statusBarHeightOf(sim);
    // Always a double on the wire, as a phone's logical pixels are.
    return height === null ? null : double(height);
  });
  // A haptic tick: "mediumImpact" or "lightImpact"; the message log shows each one.
  sim.handle('module_platform', 'hapticFeedback', () => null);
  sim.handle('module_platform', 'requestPermission', (args) => {
    const permission = (args as { permission?: unknown } | null)?.permission;
    const answers = (sim.state.permissions ?? {}) as Record<string, unknown>;
    const answer =
      typeof permission === 'string' && typeof answers[permission] === 'string'
        ? answers[permission]
        : 'denied';
    if (answer === 'granted' && typeof permission === 'string') {
      sim.state.permissionStatus = {
        ...(sim.state.permissionStatus as Record<string, string>),
        [permission]: 'granted',
      };
    }
    return answer;
  });
  // How a permission stands, without asking; a granted request above changes it.
  sim.handle('module_platform', 'permissionStatus', (args) => {
    const permission = (args as { permission?: unknown } | null)?.permission;
    const status = (sim.state.permissionStatus ?? {}) as Record<string, unknown>;
    return typeof permission === 'string' && typeof status[permission] === 'string'
      ? status[permission]
      : 'denied';
  });
  sim.handle('module_platform', 'launchIntent', (args) => {
    const action = (args as { action?: unknown } | null)?.action;
    if (typeof action !== 'string') return false;
    ((sim.state.launchedIntents ??= []) as string[]).push(action);
    const screen = INTENT_SCREENS[action];
    sim.showHostScreen({
      title: screen?.title ?? `Screen of ${action}`,
      request: `module_platform.launchIntent ${JSON.stringify({ action })}`,
      actions: screen?.actions ?? [],
    });
    return true;
  });
}

/** The application's lifecycle as the phone reports it to the module. */
export const appLifecycleEvents = (['resumed', 'inactive', 'paused', 'detached'] as const).map((state) => ({
  label: `App ${state}`,
  channel: 'module_platform',
  method: 'lifecycleChanged',
  args: JSON.stringify(state),
}));
