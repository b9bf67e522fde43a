import { action, makeObservable, observable, observableRef } from 'mobx';
import type { DeviceModel } from '../../common/models/my_info';
import { ControlMode } from '../enum';

/**
 * The remote page's observable state: the connected TV (or none), the control mode, whether the
 * host has modes the user has not seen, and whether the TV text field has the focus.
 */
export class TvControllerState {
  device: DeviceModel | null = null;
  mode: ControlMode = ControlMode.REMOTE_CONTROL_MODE;
  hasNewMode = false;
  /** The hidden text field has the focus: the on-screen keyboard is open for TV typing. */
  focused = false;

  constructor() {
    makeObservable(this, {
      device: observableRef,
      mode: observable,
      hasNewMode: observable,
      focused: observable,
      setDevice: action,
      setMode: action,
      setHasNewMode: action,
      setFocused: action,
      reset: action,
    });
  }

  setDevice(device: DeviceModel | null): void {
    this.device = device;
  }

  setMode(mode: ControlMode): void {
    this.mode = mode;
  }

  setHasNewMode(hasNewMode: boolean): void {
    this.hasNewMode = hasNewMode;
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  /** What a newly opened page starts with; the TV stays. */
  reset(): void {
    this.mode = ControlMode.REMOTE_CONTROL_MODE;
    this.hasNewMode = false;
    this.focused = false;
  }
}
