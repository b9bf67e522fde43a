/*
 * Gathers the separate channel modules into what a simulated host needs: starting state, call
 * handlers and a list of events to send by hand. The state pieces merge into one flat object, so
 * channels can affect one another through shared keys; the login handlers and the account handlers
 * both work on `user`, for example. Registration order matters where two modules answer the same
 * method.
 */
import type { HostSim } from '../host_sim';
import { registerAndroidLog } from './android_log';
import { connectivityEvents, connectivityState, registerConnectivity } from './connectivity';
import { lifecycleEvents, lifecycleState, registerLifecycle } from './lifecycle';
import { loginStatusEvents, loginStatusState, registerLoginStatus } from './login_status';
import { networkEvents, networkState, registerNetwork } from './network';
import { registerRemoteControl, remoteControlEvents, remoteControlState } from './remote_control';
import { registerSearchDevice, searchDeviceEvents, searchDeviceState } from './search_device';
import { registerServices, servicesState } from './services';
import { registerUploadVideo, uploadEvents, uploadState } from './upload_video';
import { appLifecycleEvents, modulePlatformState, registerModulePlatform } from './module_platform';
import { keyboardEvents } from './keyboard';
import { mediaLibraryState, registerMediaLibrary } from './media_library';
import type { HostEvent } from './sim_state';
import { castHistoryState, registerCastHistory } from './cast_history';
import { meAccountState, registerMeAccount } from './me_account';
import { myVideosState, registerMyVideos } from './my_videos';
import { imagePickerState, registerImagePicker } from './image_picker';

/** The host state a fresh simulator starts with; each channel reads its own keys. */
export function initialHostState(): Record<string, unknown> {
  // The pieces are built anew on each call. Keys share one namespace, and a later spread replaces
  // an earlier value of the same name.
  return {
    ...loginStatusState(),
    ...connectivityState(),
    ...searchDeviceState(),
    ...networkState(),
    ...uploadState(),
    ...lifecycleState(),
    ...remoteControlState(),
    ...servicesState(),
    ...modulePlatformState(),
    ...mediaLibraryState(),
    ...castHistoryState(),
    ...meAccountState(),
    ...myVideosState(),
    ...imagePickerState(),
  };
}

/** Every channel the simulated host answers. A new channel adds its file here. */
export function registerChannels(sim: HostSim): void {
  registerAndroidLog(sim);
  registerModulePlatform(sim);
  // Shares "module_platform" with the call above; their method names must stay distinct.
  registerMediaLibrary(sim);
  registerConnectivity(sim);
  registerLoginStatus(sim);
  // Reads `wifiEnabled` from the network state at each search: when false, the module gets
  // "not_prepared" instead of "onSearch".
  registerSearchDevice(sim);
  registerNetwork(sim);
  registerUploadVideo(sim);
  registerLifecycle(sim);
  registerRemoteControl(sim);
  // Opening "up_detail" with a text argument rewrites `intent.upId`, which the lifecycle channel's
  // "getIntent" then answers.
  registerServices(sim);
  registerCastHistory(sim);
  registerMeAccount(sim);
  // After the plain upload channel: these answers take its place.
  registerMyVideos(sim);
  registerImagePicker(sim);
}

/** Buttons for host-to-module calls: label, channel, method, arguments as JSON. */
export const hostEvents: HostEvent[] = [
  ...loginStatusEvents,
  ...connectivityEvents,
  ...searchDeviceEvents,
  ...networkEvents,
  ...uploadEvents,
  ...remoteControlEvents,
  ...lifecycleEvents,
  ...appLifecycleEvents,
  ...keyboardEvents,
];
