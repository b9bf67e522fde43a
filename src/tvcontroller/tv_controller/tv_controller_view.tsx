/**
 * The remote control screen: the app bar with the connected TV and the mode switch, and the
 * body of the current control mode (keys around a pad, or the number keyboard).
 */
import { Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { usePut } from '../../platform/registry/registry';
import { useNavigator, useWillPop } from '../../platform/navigator/navigator';
import { closeEmbeddedView } from '../../platform/host_view/host_view';
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { ConnectivityChannelBinding } from '../../common/channels/connectivity_channel_binding';
import { airMouseChannel } from '../../common/channels/air_mouse_channel_binding';
import { globalStartActivityChannel } from '../../common/channels/start_activity_channel_binding';
import { sendController } from '../../common/channels/tv_controller_channel_binding';
import { showCloseDeviceVerifyDialog, showPleaseConnectDeviceDialog } from '../../common/dialog/dialogs';
import { SizeFit } from '../../common/utils/size_fit';
import { getSizeFromContext } from '../../util/common';
import { setVibrate } from '../../util/config';
import { logger } from '../../util/MyLogger';
import { MyPageRoute } from '../../util/route';
import { reportUse } from '../controller';
import { DiscController } from '../disc_controller';
import { AirMouseController, GestureController, MouseController, SettingSwitchItem } from '../pads';
import { useTvTextInput } from '../tv_text_input';
import { useVoiceInput } from '../voice_input';
import { NumKeyboardPage } from '../number_keyboard';
import { ButtonFactory } from '../qv_button';
import { SelectModePage } from '../select_mode_page';
import { images } from '../images';
import { TvControllerLogic } from './tv_controller_logic';
import type { TvControllerState } from './tv_controller_state';
import styles from './tv_controller_view.module.css';

/** The pad of each control mode that has one; any other mode number shows the disc. */
const PADS: Partial<Record<number, ComponentType>> = {
  1: DiscController,
  2: GestureController,
  3: MouseController,
  5: AirMouseController,
};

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

const DeviceTitle = observer(function DeviceTitle({ state }: { state: TvControllerState }) {
  const onTap = () => {
    reportUse('设备连接');
    globalStartActivityChannel.startSearchPage();
  };
  return (
    <button type="button" className={styles.title} onClick={onTap} aria-label="设备连接">
      <span className={styles.model} style={{ width: getSizeFromContext().width * 0.25 }}>
        {state.device?.model ?? '未连接'}
      </span>
      <span style={{ width: 5 }} />
      <img src={images.down} alt="" className={styles.down} draggable={false} />
    </button>
  );
});

export function TvControllerPage() {
  const logic = usePut(TvControllerLogic, () => new TvControllerLogic());
  const navigator = useNavigator();
  const [mode, setMode] = useState(1);
  const [hasNewMode, setHasNewMode] = useState(false);
  const [focused, setFocused] = useState(false);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const focusedRef = useRef(false);
  const textField = useRef<HTMLInputElement>(null);
  useTvTextInput(textField);
  const voice = useVoiceInput();

  useEffect(() => {
    let live = true;
    logger.d('TvControllerPage set up');
    logic.connectivity.attach();
    void logic.updateCurrentDevice();
    const onLifecycle = (state: AppLifecycleState) => {
      if (modeRef.current !== 5) return;
      if (state === 'resumed') airMouseChannel.switchAirMouse(true);
      else if (state === 'inactive') airMouseChannel.switchAirMouse(false);
    };
    const stopObserving = appLifecycle.addObserver(onLifecycle);
    const onMetrics = () => logger.d(`window metrics changed, bottom inset ${window.visualViewport ? window.innerHeight - window.visualViewport.height : 0}`);
    window.addEventListener('resize', onMetrics);
    const frame = requestAnimationFrame(() => void logic.updateCurrentDevice());
    void readVibrateSetting();
    airMouseChannel.hasNewMode().then(
      (isNew) => {
        if (live) setHasNewMode(isNew);
      },
      (e: unknown) => logger.e('has_new_mode failed', e),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      logic.connectivity.detach();
      stopObserving();
      window.removeEventListener('resize', onMetrics);
      logger.d('TvControllerPage disposed');
    };
  }, [logic]);

  // The system back key leaves the remote, as the cross does.
  useWillPop(() => {
    closeEmbeddedView();
    return false;
  });

  const checkDeviceConnection = async (then?: () => void) => {
    const device = await logic.updateCurrentDevice();
    if (!device) void showPleaseConnectDeviceDialog();
    else then?.();
  };
  const sendKey = (key: string) => {
    logger.d(`send key ${key}`);
    sendController(key);
  };
  const _closeKeyboard = () => textField.current?.blur();
  const _closeDevice = () => {
    if (focusedRef.current) {
      logger.d('关机指令未发出');
      _closeKeyboard();
      return;
    }
    void checkDeviceConnection(() =>
      showCloseDeviceVerifyDialog(() => {
        reportUse('电源键');
        sendKey('close_device');
      }),
    );
  };
  const unlessFocused = (usage: string, key: string) => () => {
    if (focusedRef.current) {
      _closeKeyboard();
      return;
    }
    reportUse(usage);
    sendKey(key);
  };
  const _minusVolume = unlessFocused('音量-', 'volume_down');
  const _navigateToSignalSource = unlessFocused('信源键', 'source');
  const _plusVolume = () => void checkDeviceConnection(unlessFocused('音量+', 'volume_up'));
  const _openKeyboard = () => {
    if (focusedRef.current) {
      _closeKeyboard();
      return;
    }
    void checkDeviceConnection(() => {
      if (focusedRef.current) return;
      reportUse('键盘');
      textField.current?.focus();
    });
  };
  const onFocusChange = (hasFocus: boolean) => {
    focusedRef.current = hasFocus;
    setFocused(hasFocus);
  };

  const switchMode = async () => {
    reportUse('模式切换');
    airMouseChannel.markAllMode();
    setHasNewMode(false);
    const result = await navigator.push(new MyPageRoute(<SelectModePage />));
    logger.d(`from select mode ${String(result)}`);
    if (typeof result === 'number' && Number.isInteger(result) && result !== 0) setMode(result);
  };

  const { width: W, height: H } = getSizeFromContext();
  const sizeFit = new SizeFit();
  const Pad = PADS[mode] ?? DiscController;

  let body: ReactNode;
  if (mode === 4) {
    body = <NumKeyboardPage />;
  } else {
    body = (
      <>
        <div style={{ height: H * 0.025 }} />
        <div className={styles.topRow}>
          <div className={styles.column}>
            {ButtonFactory.getCloseDeviceButton({ onPress: _closeDevice })}
            {ButtonFactory.getMinusVolumeButton({ onPress: _minusVolume })}
          </div>
          {ButtonFactory.getNavigateToSignalSourceButton(_navigateToSignalSource)}
          <div className={styles.column}>
            <div className={styles.keyboardKey}>
              {ButtonFactory.getKeyboardButton(_openKeyboard)}
              <input
                ref={textField}
                className={styles.textField}
                type="text"
                aria-label="电视输入"
                autoComplete="off"
                autocorrect="off"
                spellcheck={false}
                tabIndex={-1}
                data-focused={focused}
                onFocus={() => onFocusChange(true)}
                onBlur={() => onFocusChange(false)}
              />
            </div>
            {ButtonFactory.getPlusVolumeButton({ onPress: _plusVolume })}
          </div>
        </div>
        <div className={styles.padArea} style={{ height: H * 0.391 }}>
          <Suspense fallback={null}>
            <Pad key={mode} />
          </Suspense>
        </div>
        <div style={{ height: H * 0.025 }} />
        <div className={styles.bottomRow}>
          {ButtonFactory.getMenuButton()}
          {ButtonFactory.getHomeButton()}
          {ButtonFactory.getBackButton()}
        </div>
        <div style={{ height: H * 0.025 }} />
        <div className={styles.microphoneRow}>
          {ButtonFactory.getMicrophoneButton({ ...voice, onPress: () => void checkDeviceConnection() })}
        </div>
      </>
    );
  }

  return (
    <div className={styles.page} data-mode={mode} style={{ height: H }}>
      <header className={styles.appBar}>
        <button type="button" className={styles.leading} aria-label="关闭" onClick={() => closeEmbeddedView()}>
          <img src={images.cross} alt="" width={24} height={24} draggable={false} />
        </button>
        <DeviceTitle state={logic.state} />
        <div className={styles.actions}>
          {mode === 5 ? (
            <Suspense fallback={null}>
              <SettingSwitchItem />
            </Suspense>
          ) : null}
          <button type="button" className={styles.modeIcon} aria-label="模式切换" onClick={() => void switchMode()}>
            <img src={images.selectControllerMode} alt="" draggable={false} />
            {hasNewMode ? (
              <span className={styles.newBadge} style={{ width: sizeFit.getWidth(18), height: sizeFit.getWidth(18) }}>
                <img src={images.modeNewTip2} alt="" draggable={false} />
                <span style={{ fontSize: sizeFit.getWidth(10) }}>新</span>
              </span>
            ) : null}
          </button>
          <span style={{ width: 3 }} />
        </div>
      </header>
      <main className={styles.body} style={{ width: W }}>
        {body}
      </main>
    </div>
  );
}
