import { MethodChannel } from '../../platform/bridge';
import { logger } from '../../util/MyLogger';
import { showPleaseConnectDeviceDialog } from '../dialog/dialogs';

/** The host's exact answer when no TV is connected. */
export const DEVICE_NOT_CONNECTED = 'device not connected';

export interface SendControllerOptions {
  /** False for the repeats of a held key: no dialog then. Default true. */
  needShowDialog?: boolean;
}

/** "controller": remote keys; the key's name is the method's name. */
export class TvControllerChannelBinding {
  constructor(readonly channel: MethodChannel = new MethodChannel('controller')) {}

  /** Sends the key without waiting; a "device not connected" answer opens the please-connect dialog. */
  sendController(key: string, needShowDialog = true): void {
    logger.d(`sendController: ${key}`);
    this.channel.invokeMethod(key).then(
      (reply) => {
        if (reply === DEVICE_NOT_CONNECTED && needShowDialog) void showPleaseConnectDeviceDialog();
      },
      () => {},
    );
  }
}

const tvControllerChannel = new TvControllerChannelBinding();

/** Every remote key goes through here. */
export function sendController(key: string, { needShowDialog = true }: SendControllerOptions = {}): void {
  tvControllerChannel.sendController(key, needShowDialog);
}
