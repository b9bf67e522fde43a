/**
 * The remote control screen: the app bar with the connected TV and the mode switch, and the
 * body of the current control mode (keys around a pad, or the number keyboard). The page's
 * rules and state are in `TvControllerLogic`; this file draws them.
 */
import { Suspense, useEffect, useRef, type ComponentType, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { usePut } from '../../platform/registry/registry';
import { useNavigator, useWillPop } from '../../platform/navigator/navigator';
import { closeEmbeddedView } from '../../platform/host_view/host_view';
import { SizeFit } from '../../util/size_fit';
import { getSizeFromContext } from '../../util/common';
import { logger } from '../../util/MyLogger';
import { MyPageRoute } from '../../util/route';
import { DiscController } from '../disc_controller';
import { ControlMode, modeNumber } from '../enum';
import { AirMouseController, GestureController, MouseController, SettingSwitchItem } from '../pads';
import { useTvTextInput } from '../tv_text_input';
import { useVoiceInput, type MicrophoneActions } from '../voice_input';
import { NumKeyboardPage } from '../number_keyboard';
import { ButtonFactory } from '../qv_button';
import { SelectModePage } from '../select_mode_page';
import { images } from '../images';
import { TvControllerLogic } from './tv_controller_logic';
import styles from './tv_controller_view.module.css';

/** The pad of each control mode that has one; the remote control mode shows the disc. */
const PADS: Partial<Record<ControlMode, ComponentType>> = {
  [ControlMode.REMOTE_CONTROL_MODE]: DiscController,
  [ControlMode.GESTURE_MODE]: GestureController,
  [ControlMode.MOUSE_MODE]: MouseController,
  [ControlMode.AIRMOUSE_MODE]: AirMouseController,
};

/**
 * Reads the device in an observer of its own, so a TV coming or going redraws the title without
 * redrawing the whole page. A tap reports its usage and opens the host's search screen, whether or
 * not a TV is stored.
 */
const DeviceTitle = observer(function DeviceTitle({ logic }: { logic: TvControllerLogic }) {
  // The name gets a quarter of the screen width, for example 90 of 360. The fallback text appears
  // for no device or a missing model, but an empty model string would be shown as it is.
  return (
    <button type="button" className={styles.title} onClick={() => logic.searchDevices()} aria-label="设备连接">
      <span className={styles.model} style={{ width: getSizeFromContext().width * 0.25 }}>
        {logic.state.device?.model ?? '未连接'}
      </span>
      <span style={{ width: 5 }} />
      <img src={images.down} alt="" className={styles.down} draggable={false} />
    </button>
  );
});

/**
 * The text field's ref and the voice actions are handed in because the page owns them: this
 * component is unmounted in the number mode, and they have to outlast it.
 */
interface KeysAndPadProps {
  logic: TvControllerLogic;
  textField: RefObject<HTMLInputElement | null>;
  voice: MicrophoneActions;
}

/** The top row, the pad and the bottom block of every mode but the number keyboard. */
const KeysAndPad = observer(function KeysAndPad({ logic, textField, voice }: KeysAndPadProps) {
  // Gaps and pad are shares of the screen height: at 800, each gap of 0.025 is 20 and the pad area
  // of 0.391 is 312.8.
  const H = getSizeFromContext().height;
  // Also serves as the pad's key, so a change of mode mounts a new pad and drops the old one's
  // local state, even if both modes drew the same component.
  const mode = logic.state.mode;
  // PADS has no entry for the number mode, which the page draws without this component; a mode
  // lacking a pad falls back to the disc.
  const Pad = PADS[mode] ?? DiscController;
  return (
    <>
      <div style={{ height: H * 0.025 }} />
      <div className={styles.topRow}>
        <div className={styles.column}>
          {ButtonFactory.getCloseDeviceButton(logic, { onPress: () => logic.closeDevice() })}
          {ButtonFactory.getMinusVolumeButton(logic, { onPress: () => logic.minusVolume() })}
        </div>
        {ButtonFactory.getNavigateToSignalSourceButton(logic, () => logic.navigateToSignalSource())}
        <div className={styles.column}>
          <div className={styles.keyboardKey}>
            {ButtonFactory.getKeyboardButton(logic, () => logic.openKeyboard())}
            <input
              ref={textField}
              className={styles.textField}
              type="text"
              aria-label="电视输入"
              autoComplete="off"
              autocorrect="off"
              spellcheck={false}
              tabIndex={-1}
              data-focused={logic.state.focused}
              onFocus={() => logic.setFocused(true)}
              onBlur={() => logic.setFocused(false)}
            />
          </div>
          {ButtonFactory.getPlusVolumeButton(logic, { onPress: () => void logic.plusVolume() })}
        </div>
      </div>
      <div className={styles.padArea} style={{ height: H * 0.391 }}>
        <Suspense fallback={null}>
          <Pad key={mode} />
        </Suspense>
      </div>
      <div style={{ height: H * 0.025 }} />
      <div className={styles.bottomRow}>
        {ButtonFactory.getMenuButton(logic)}
        {ButtonFactory.getHomeButton(logic)}
        {ButtonFactory.getBackButton(logic)}
      </div>
      <div style={{ height: H * 0.025 }} />
      <div className={styles.microphoneRow}>
        {ButtonFactory.getMicrophoneButton(logic, {
          ...voice,
          // Stands after the spread so that it wins over an onPress in `voice`. With no callback
          // passed, the check just re-reads the TV and opens the please-connect dialog when there
          // is none; it sends no key.
          onPress: () => void logic.checkDeviceConnection(),
        })}
      </div>
    </>
  );
});

/**
 * Owns what has to survive a change of body: the controller, the text field's ref and the voice
 * input. The body itself is chosen by mode at the end, and effects tie the controller's set-up and
 * tear-down to the page's life.
 */
export const TvControllerPage = observer(function TvControllerPage() {
  // The controller has to be in the registry, since its host callbacks find it there and do
  // nothing when it is absent. Its constructor already attaches the lifecycle binding; the rest
  // waits for open() in the effect below.
  const logic = usePut(TvControllerLogic, () => new TvControllerLogic());
  const navigator = useNavigator();
  // The text field and the voice input live as long as the page, whichever body is shown.
  const textField = useRef<HTMLInputElement>(null);
  // The ref is filled while KeysAndPad is mounted and null in the number mode, so whatever uses it
  // has to cope with a missing or replaced input.
  useTvTextInput(textField);
  const voice = useVoiceInput();
  useEffect(
    () =>
      logic.attachTextField({
        // Looks the input up at each call instead of capturing it, because leaving the number mode
        // mounts a new element. With no input on the page the call does nothing.
        focus: () => textField.current?.focus(),
        // The controller's closeKeyboard relies on this alone: the blur fires the input's onBlur,
        // and that is what sets state.focused back to false.
        blur: () => textField.current?.blur(),
      }),
    [logic],
  );

  useEffect(() => {
    logger.d('TvControllerPage set up');
    // Puts mode, badge and focus back to their starting values but keeps the stored TV, then
    // attaches the host calls and starts the first device read.
    const close = logic.open();
    // Only logs. The inset is the part of the window that the visual viewport does not cover: an
    // inner height of 800 with a viewport of 500 gives 300, and a browser without visualViewport
    // gives 0.
    const onMetrics = () =>
      logger.d(`window metrics changed, bottom inset ${window.visualViewport ? window.innerHeight - window.visualViewport.height : 0}`);
    window.addEventListener('resize', onMetrics);
    // A second device read, one frame after the one started by open(). Both store their answer, so
    // the one that resolves last decides what the title shows.
    const frame = requestAnimationFrame(() => void logic.updateCurrentDevice());
    return () => {
      // Keeps a page that is removed before its first frame from still querying the host.
      cancelAnimationFrame(frame);
      // Detaches the connect calls and the application observer and makes a late has_new_mode
      // answer be ignored. The logic's lifecycle binding is not part of this and stays attached.
      close();
      // Must get the same function object that was added, so onMetrics is a constant within this
      // effect.
      window.removeEventListener('resize', onMetrics);
      logger.d('TvControllerPage disposed');
    };
  }, [logic]);

  // The system back key leaves the remote, as the cross does.
  useWillPop(() => {
    // Asks the host to close the whole embedded view; the false that follows tells the navigator
    // not to pop this page itself.
    closeEmbeddedView();
    return false;
  });

  // The push runs only after switchMode has reported the use, marked the modes as seen and cleared
  // the badge. Its promise carries the selection page's result: 5 selects the air mouse, while 0
  // or nothing leaves the mode alone.
  const switchMode = () => logic.switchMode(() => navigator.push(new MyPageRoute(<SelectModePage />)));

  const { width: W, height: H } = getSizeFromContext();
  const sizeFit = new SizeFit();
  // Reading these two during render makes the page redraw when the mode or the badge changes. The
  // device and the focus are read in the child observers, so changes to them do not redraw the
  // page itself.
  const { mode, hasNewMode } = logic.state;

  // data-mode carries the mode's number, such as 4 for the number keyboard or 5 for the air mouse.
  // The number mode replaces KeysAndPad entirely, so the hidden text field leaves the document
  // with it; the settings switch is drawn in the air-mouse mode alone.
  return (
    <div className={styles.page} data-mode={modeNumber(mode)} style={{ height: H }}>
      <header className={styles.appBar}>
        <button type="button" className={styles.leading} aria-label="关闭" onClick={() => closeEmbeddedView()}>
          <img src={images.cross} alt="" width={24} height={24} draggable={false} />
        </button>
        <DeviceTitle logic={logic} />
        <div className={styles.actions}>
          {mode === ControlMode.AIRMOUSE_MODE ? (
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
        {mode === ControlMode.NUMBER_MODE ? (
          <NumKeyboardPage keys={logic} />
        ) : (
          <KeysAndPad logic={logic} textField={textField} voice={voice} />
        )}
      </main>
    </div>
  );
});
