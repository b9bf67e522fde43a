/**
 * Every binding of the host's named channels, one class per channel (each in its own file
 * beside this one). Import from here or from the binding's own file.
 */
export { ChannelBinding, HostReplyError } from './channel_rules';
export { AirMouseChannelBinding, airMouseChannel } from './air_mouse_channel_binding';
export { BigDataChannelBinding, functionActive, videoWatch, type WatchRecord } from './big_data_channel_binding';
export { ConnectivityChannelBinding, type HostConfig } from './connectivity_channel_binding';
export { LifecycleBinding, lifecycleChannel } from './lifecycle_binding';
export { LoginStatusChannelBinding } from './login_status_channel_binding';
export { MouseChannelBinding, globalMouseChannel } from './mouse_channel_binding';
export { NetworkChannelBinding } from './network_channel_binding';
export { SharedPreferenceChannelBinding, sharedPreferenceChannelBinding } from './shared_preference_channel_binding';
export { SoftKeyboardChannelBinding } from './soft_keyboard_channel_binding';
export { SpeechChannelBinding } from './speech_channel_binding';
export { DEVICE_NOT_CONNECTED, TvControllerChannelBinding, sendController } from './tv_controller_channel_binding';
export { StartActivityChannelBinding, globalStartActivityChannel } from './start_activity_channel_binding';
export { ToastChannelBinding, cancelToast, toast } from './toast_channel_binding';
export { UploadChannelBinding } from './upload_channel_binding';
