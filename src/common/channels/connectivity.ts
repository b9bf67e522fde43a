import type { DeviceModel } from '../models/my_info';
import { ChangeNotifier } from './change_notifier';
import { ConnectivityChannelBinding } from './connectivity_channel_binding';

/** The connected TV as pages follow it; null when none or not read yet. */
export class ConnectivityModel extends ChangeNotifier {
  device: DeviceModel | null = null;
  readonly binding = new ConnectivityChannelBinding();

  /** Sets the callbacks and takes the connectivity channel over. */
  initState(): void {
    this.binding.onAttach = () => void this.update();
    this.binding.onDeviceConnected = (device) => this.setDevice(device);
    this.binding.onDeviceDisconnected = () => this.setDevice(null);
    this.binding.attach();
  }

  /** Reads the connected TV; whichever of a reading and a host report completes last decides. */
  async update(): Promise<DeviceModel | null> {
    const device = await this.binding.getCurrentConnectedDevice();
    this.setDevice(device);
    return device;
  }

  setDevice(device: DeviceModel | null): void {
    this.device = device;
    this.notifyListeners();
  }

  connect(ip: string): void {
    this.binding.connect(ip);
  }

  override dispose(): void {
    this.binding.detach();
    super.dispose();
  }
}
