import { Get } from '../../platform/registry/registry';
import { ConnectivityChannelBinding } from '../../common/channels/connectivity_channel_binding';
import { LifecycleBinding } from '../../common/channels/lifecycle_binding';
import type { DeviceModel } from '../../common/models/my_info';
import { interruptGestures } from '../press_gesture';
import { TvControllerState } from './tv_controller_state';

/** The remote page's controller: the connected TV, kept in step with the host. */
export class TvControllerLogic {
  readonly state = new TvControllerState();

  /** Attached and detached by the page. */
  readonly connectivity = new ConnectivityChannelBinding({
    onDeviceConnected: (device) => TvControllerLogic.registered()?.state.setDevice(device),
    onDeviceDisconnected: () => TvControllerLogic.registered()?.state.setDevice(null),
  });

  /** Attached at once and never detached. */
  readonly lifecycle = new LifecycleBinding({
    onResume: () => TvControllerLogic.updateDevice(),
    // The host's screen going away ends every held key at once.
    onPause: () => interruptGestures(),
    onHiddenChange: (hidden) => {
      if (hidden) interruptGestures();
    },
  });

  constructor() {
    this.lifecycle.attach();
  }

  /** Reads the connected TV from the host and stores it; answers what this read stored. */
  async updateCurrentDevice(): Promise<DeviceModel | null> {
    const device = await this.connectivity.getCurrentConnectedDevice();
    this.state.setDevice(device);
    return device;
  }

  private static registered(): TvControllerLogic | undefined {
    return Get.tryFind(TvControllerLogic);
  }

  /** The registered controller. */
  static get instance(): TvControllerLogic {
    return Get.find(TvControllerLogic);
  }

  /** Re-reads the TV on the registered controller, without waiting. */
  static updateDevice(): void {
    void TvControllerLogic.registered()?.updateCurrentDevice();
  }
}
