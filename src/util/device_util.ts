import { deviceId, devicePlatform } from '../platform/device/device';
import { logger } from './MyLogger';

/** The phone's identifier: the message board's client id and the video service's device id. */
export class DeviceUtil {
  static async getUniqueId(): Promise<string> {
    const ios = devicePlatform() === 'ios';
    const id = await deviceId();
    logger.d(`${ios ? 'ios' : 'android'}唯一设备码：${id}`);
    return id;
  }
}
