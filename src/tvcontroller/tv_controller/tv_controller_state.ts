import { action, makeObservable, observableRef } from 'mobx';
import type { DeviceModel } from '../../common/models/my_info';

/** The remote page's observable state: the connected TV, or none. */
export class TvControllerState {
  device: DeviceModel | null = null;

  constructor() {
    makeObservable(this, { device: observableRef, setDevice: action });
  }

  setDevice(device: DeviceModel | null): void {
    this.device = device;
  }
}
