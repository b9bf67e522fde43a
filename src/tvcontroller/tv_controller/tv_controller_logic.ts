/**
 * The remote page's controller: the connected TV kept in step with the host, the control mode,
 * the TV text field's focus, and the rules of the page's keys (the device check before a key,
 * the power key's confirmation, the keys that only close the on-screen keyboard).
 */
import { Get } from '../../platform/registry/registry';
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { ConnectivityChannelBinding } from '../../common/channels/connectivity_channel_binding';
import { LifecycleBinding } from '../../common/channels/lifecycle_binding';
import { airMouseChannel } from '../../common/channels/air_mouse_channel_binding';
import { globalStartActivityChannel } from '../../common/channels/start_activity_channel_binding';
import { sendController } from '../../common/channels/tv_controller_channel_binding';
import { showCloseDeviceVerifyDialog, showPleaseConnectDeviceDialog } from '../../common/dialog/dialogs';
import type { DeviceModel } from '../../common/models/my_info';
import { setVibrate } from '../../common/config/config';
import { logger } from '../../util/MyLogger';
import { ControlMode, modeOf } from '../enum';
import { interruptGestures } from '../press_gesture';
import { reportUse } from '../usage';
import { TvControllerState } from './tv_controller_state';

/** The TV text field as the logic moves its focus. */
export interface TvTextField {
  focus(): void;
  blur(): void;
}

/** Reads "vibrate" from the host's configuration; a missing key turns haptics off. */
export async function readVibrateSetting(binding = new ConnectivityChannelBinding()): Promise<void> {
  let config: Awaited<ReturnType<ConnectivityChannelBinding['config']>>;
  try {
    config = await binding.config();
  } catch (e) {
    logger.e('reading the host configuration failed', e);
    return;
  }
  const has = Object.hasOwn(config, 'vibrate');
  const value = config.vibrate;
  logger.d(`vibrate: ${has} ${String(value)}`);
  if (!has) setVibrate(false);
  else if (typeof value === 'boolean') setVibrate(value);
}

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

  private textField: TvTextField | null = null;

  constructor() {
    this.lifecycle.attach();
  }

  /**
   * The page's set-up: the page starts in the remote control mode, the host's connect calls are
   * heard, the TV and the host configuration are read, the air mouse follows the application's
   * lifecycle and the host is asked whether it has new modes. Answers the page's tear-down.
   */
  open(): () => void {
    let open = true;
    this.state.reset();
    this.connectivity.attach();
    void this.updateCurrentDevice();
    const stopObserving = appLifecycle.addObserver((state) => this.onAppLifecycle(state));
    void readVibrateSetting();
    airMouseChannel.hasNewMode().then(
      (isNew) => {
        if (open) this.state.setHasNewMode(isNew);
      },
      (e: unknown) => logger.e('has_new_mode failed', e),
    );
    return () => {
      open = false;
      this.connectivity.detach();
      stopObserving();
    };
  }

  /** Reads the connected TV from the host and stores it; answers what this read stored. */
  async updateCurrentDevice(): Promise<DeviceModel | null> {
    const device = await this.connectivity.getCurrentConnectedDevice();
    this.state.setDevice(device);
    return device;
  }

  /** A TV is stored; no host query. */
  hasDevice(): boolean {
    return this.state.device !== null;
  }

  /** What a key that needs a TV does without one. */
  onNoDevice(): void {
    void showPleaseConnectDeviceDialog();
  }

  /**
   * The device check before a key: re-reads the TV; with none the please-connect dialog, with
   * one `then`. Decides on what its own read stored.
   */
  async checkDeviceConnection(then?: () => void): Promise<void> {
    const device = await this.updateCurrentDevice();
    if (!device) this.onNoDevice();
    else then?.();
  }

  sendKey(key: string): void {
    logger.d(`send key ${key}`);
    sendController(key);
  }

  /** The power key's rule: the user confirms, then its usage event and its key go out. */
  confirmCloseDevice(): void {
    showCloseDeviceVerifyDialog(() => {
      reportUse('电源键');
      this.sendKey('close_device');
    });
  }

  /** The title: its usage event, then the host's own TV search screen. */
  searchDevices(): void {
    reportUse('设备连接');
    globalStartActivityChannel.startSearchPage();
  }

  // The page's own top-row keys. While the on-screen keyboard is open for TV typing, power,
  // volume down, source and the keyboard key only close it; volume up does after its check.

  closeDevice(): void {
    if (this.state.focused) {
      logger.d('关机指令未发出');
      this.closeKeyboard();
      return;
    }
    void this.checkDeviceConnection(() => this.confirmCloseDevice());
  }

  minusVolume(): void {
    this.sendUnlessFocused('音量-', 'volume_down');
  }

  navigateToSignalSource(): void {
    this.sendUnlessFocused('信源键', 'source');
  }

  plusVolume(): Promise<void> {
    return this.checkDeviceConnection(() => this.sendUnlessFocused('音量+', 'volume_up'));
  }

  openKeyboard(): void {
    if (this.state.focused) {
      this.closeKeyboard();
      return;
    }
    void this.checkDeviceConnection(() => {
      if (this.state.focused) return;
      reportUse('键盘');
      this.textField?.focus();
    });
  }

  private sendUnlessFocused(usage: string, key: string): void {
    if (this.state.focused) {
      this.closeKeyboard();
      return;
    }
    reportUse(usage);
    this.sendKey(key);
  }

  /** The page's text field, while it is shown. Answers its removal. */
  attachTextField(field: TvTextField): () => void {
    this.textField = field;
    return () => {
      if (this.textField === field) this.textField = null;
    };
  }

  /** The text field's focus, as the field reports it. */
  setFocused(focused: boolean): void {
    this.state.setFocused(focused);
  }

  /** Takes the focus from the text field, which closes the TV's input. */
  closeKeyboard(): void {
    this.textField?.blur();
  }

  /**
   * The mode icon: its usage event, the host learns that the modes were seen, the badge goes;
   * `choose` shows the mode selection page and answers its result. A whole number but 0 becomes
   * the mode; 0 (the system back key), nothing or anything else keeps it.
   */
  async switchMode(choose: () => Promise<unknown>): Promise<void> {
    reportUse('模式切换');
    airMouseChannel.markAllMode();
    this.state.setHasNewMode(false);
    const result = await choose();
    logger.d(`from select mode ${String(result)}`);
    if (typeof result === 'number' && Number.isInteger(result) && result !== 0) {
      this.state.setMode(modeOf(result));
    }
  }

  /** In the air-mouse mode the host's air mouse is on while the application is in front. */
  onAppLifecycle(state: AppLifecycleState): void {
    if (this.state.mode !== ControlMode.AIRMOUSE_MODE) return;
    if (state === 'resumed') airMouseChannel.switchAirMouse(true);
    else if (state === 'inactive') airMouseChannel.switchAirMouse(false);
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
