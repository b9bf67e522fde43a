import { MethodChannel, type ValueMap } from '../../platform/bridge';
import { logger } from '../../util/MyLogger';
import { CONNECTED, DeviceModel } from '../models/my_info';
import {
  callbacksOf,
  channelOf,
  describeValue,
  hostCallHandler,
  isMap,
  runCallback,
  type BindingInit,
} from './channel_rules';

export const CONNECTIVITY_CHANNEL = 'connectivity';

export interface ConnectivityCallbacks {
  onDeviceConnected: (device: DeviceModel) => void;
  onDeviceDisconnected: (argument: string) => void;
  onAttach: () => void;
}

/**
 * The host's configuration ("config"): at least "imei" (text), "vibrate" (boolean),
 * "tvAppVersion" and "tvPlatform" (texts). Users read their keys and keep their own defaults.
 */
export type HostConfig = ValueMap;

/** "connectivity": the host's configuration, the connected TV, connecting and playing on the TV. */
export class ConnectivityChannelBinding {
  onDeviceConnected?: ConnectivityCallbacks['onDeviceConnected'];
  onDeviceDisconnected?: ConnectivityCallbacks['onDeviceDisconnected'];
  onAttach?: ConnectivityCallbacks['onAttach'];
  readonly channel: MethodChannel;

  constructor(init?: BindingInit<ConnectivityCallbacks>) {
    const callbacks = callbacksOf(init);
    this.onDeviceConnected = callbacks.onDeviceConnected;
    this.onDeviceDisconnected = callbacks.onDeviceDisconnected;
    this.onAttach = callbacks.onAttach;
    this.channel = channelOf(init, CONNECTIVITY_CHANNEL);
  }

  /**
   * Asks the host's configuration. Fails when the call fails; a reply that is not a map
   * gives an empty map, so every key reads as missing and its user's default applies.
   */
  async config(): Promise<HostConfig> {
    const reply = await this.channel.invokeMethod('config');
    if (isMap(reply)) return reply;
    logger.e(`connectivity.config: the host answered ${describeValue(reply)}, not a map`);
    return {};
  }

  connect(ip: string): void {
    this.channel.invokeMethod('connect', ip).catch((e: unknown) => logger.e(`连接ip为${ip}的设备出错`, e));
  }

  /** The connected TV, or null when none is connected or anything fails. */
  async getCurrentConnectedDevice(): Promise<DeviceModel | null> {
    try {
      const reply = await this.channel.invokeMethod('getCurrentConnectedDevice');
      // Any text means no TV.
      if (typeof reply === 'string') return null;
      if (!isMap(reply)) throw new Error(`the host answered ${describeValue(reply)}`);
      return new DeviceModel(
        deviceText(reply, 'model'),
        deviceText(reply, 'ip'),
        CONNECTED,
        deviceText(reply, 'mac'),
      );
    } catch (e) {
      logger.e('获取当前连接的设备出错了', e);
      return null;
    }
  }

  /** The play text itself is the method name; the host reads the request from it. */
  playOnTv(url: string): void {
    this.channel.invokeMethod(url).catch((e: unknown) => logger.e('投屏失败', e));
  }

  attach(): void {
    const name = this.channel.name;
    this.channel.setMethodCallHandler(
      hostCallHandler(name, [
        ['attach', () => runCallback('onAttach', () => this.onAttach?.())],
        ['detach', () => {}],
        [
          'onDeviceConnected',
          (args, read) => {
            const map = read.map(args);
            const device = new DeviceModel(
              read.text(map.model ?? null, 'model'),
              read.text(map.ip ?? null, 'ip'),
              CONNECTED,
              read.text(map.mac ?? null, 'mac'),
            );
            runCallback('onDeviceConnected', () => this.onDeviceConnected?.(device));
          },
        ],
        [
          'onDeviceDisconnected',
          (args, read) => {
            const text = read.text(args);
            runCallback('onDeviceDisconnected', () => this.onDeviceDisconnected?.(text));
          },
        ],
        ['connecting', () => {}],
      ]),
    );
  }

  detach(): void {
    this.channel.setMethodCallHandler(null);
  }
}

function deviceText(map: ValueMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`"${key}" is ${describeValue(value)}, not a text`);
  return value;
}

