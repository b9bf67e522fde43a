/*
 * Links the page to the phone's network state in both directions: two methods ask the host and
 * check the kind of its reply, and five host calls are passed on to optional callbacks. The
 * constructor only stores the callbacks, so nothing arrives before `attach`.
 */
import type { MethodChannel } from '../../platform/bridge';
import { logger } from '../../util/MyLogger';
import { callbacksOf, channelOf, describeValue, hostCallHandler, runCallback, type BindingInit } from './channel_rules';

export interface NetworkCallbacks {
  onWifiEnabled: () => void;
  onWifiDisabled: () => void;
  onNetworkEnabled: () => void;
  onNetworkDisabled: () => void;
  onMobileEnabled: () => void;
}

/** "network_callback": the phone's network and Wi-Fi state, and the Wi-Fi's name. */
export class NetworkChannelBinding {
  onWifiEnabled?: () => void;
  onWifiDisabled?: () => void;
  onNetworkEnabled?: () => void;
  onNetworkDisabled?: () => void;
  onMobileEnabled?: () => void;
  readonly channel: MethodChannel;

  constructor(init?: BindingInit<NetworkCallbacks>) {
    const callbacks = callbacksOf(init);
    this.onWifiEnabled = callbacks.onWifiEnabled;
    this.onWifiDisabled = callbacks.onWifiDisabled;
    this.onNetworkEnabled = callbacks.onNetworkEnabled;
    this.onNetworkDisabled = callbacks.onNetworkDisabled;
    this.onMobileEnabled = callbacks.onMobileEnabled;
    this.channel = channelOf(init, 'network_callback');
  }

  /** A boolean reply, else null; fails when the call fails. */
  async isNetWorkEnable(): Promise<boolean | null> {
    const reply = await this.channel.invokeMethod('isNetworkEnable');
    // The kind is checked strictly: the text "true" is logged and gives null. Callers must keep
    // null (not known) apart from false (disabled).
    if (typeof reply === 'boolean') return reply;
    logger.e(`network_callback.isNetworkEnable: the host answered ${describeValue(reply)}, not a boolean`);
    return null;
  }

  /** The Wi-Fi's name (a text, possibly empty), else null; fails when the call fails. */
  async searchWifi(): Promise<string | null> {
    const reply = await this.channel.invokeMethod('search_wifi');
    if (typeof reply === 'string') return reply;
    logger.e(`network_callback.search_wifi: the host answered ${describeValue(reply)}, not a text`);
    return null;
  }

  attach(): void {
    // The callback is looked up when the host calls, not when the handler is installed, so one
    // assigned after `attach` is used too, and a missing one is skipped.
    const run = (name: keyof NetworkCallbacks) => () => runCallback(name, () => this[name]?.());
    this.channel.setMethodCallHandler(
      hostCallHandler(this.channel.name, [
        ['wifi_enabled', run('onWifiEnabled')],
        ['wifi_disabled', run('onWifiDisabled')],
        ['network_disabled', run('onNetworkDisabled')],
        ['network_enabled', run('onNetworkEnabled')],
        ['mobile_enabled', run('onMobileEnabled')],
      ]),
    );
  }

  /**
   * The callbacks stay stored, so a later `attach` brings them back into use.
   */
  detach(): void {
    this.channel.setMethodCallHandler(null);
  }
}
