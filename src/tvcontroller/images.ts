/** The remote control's pictures (drawn by scripts/draw_remote_images.ts), fetched as files rather than inlined in the script. */
import cross from '../../assets/images/cross.png?no-inline';
import down from '../../assets/images/down.png?no-inline';
import selectControllerMode from '../../assets/images/select_controller_mode.png?no-inline';
import modeNewTip2 from '../../assets/images/mode_new_tip2.png?no-inline';
import modeNewTip from '../../assets/images/mode_new_tip.png?no-inline';
import plusVolume from '../../assets/images/plus_volume.png?no-inline';
import minusVolume from '../../assets/images/minus_volume.png?no-inline';
import closeDevice from '../../assets/images/close_device.png?no-inline';
import signalSource from '../../assets/images/signal_source.png?no-inline';
import keyboard from '../../assets/images/keyboard.png?no-inline';
import menu from '../../assets/images/menu.png?no-inline';
import home from '../../assets/images/home.png?no-inline';
import back from '../../assets/images/back.png?no-inline';
import microphone from '../../assets/images/microphone.png?no-inline';
import modeItemBackground from '../../assets/images/mode_item_background.png?no-inline';
import modeItemPressedBackground from '../../assets/images/mode_item_pressed_background.png?no-inline';
import modeRemoteControl from '../../assets/images/mode_remote_control.png?no-inline';
import modeGesture from '../../assets/images/mode_gesture.png?no-inline';
import modeMouse from '../../assets/images/mode_mouse.png?no-inline';
import modeNumber from '../../assets/images/mode_number.png?no-inline';
import modeAirMouse from '../../assets/images/mode_air_mouse.png?no-inline';
import directionUp from '../../assets/images/direction_up.png?no-inline';
import directionRight from '../../assets/images/direction_right.png?no-inline';
import directionDown from '../../assets/images/direction_down.png?no-inline';
import directionLeft from '../../assets/images/direction_left.png?no-inline';

/**
 * One lookup object for the pictures, so that components depend on a name here and not on a file
 * path. Each value is the URL that Vite gives the import, which means a misspelt or missing file
 * fails the build instead of showing a broken picture at run time. Building the object downloads
 * nothing; the browser fetches a picture when an element first uses its URL. A new picture needs
 * both an import and an entry here. Keep the `?no-inline` suffix on the import, because Vite
 * otherwise turns assets below its size limit into data URLs inside the script.
 */
export const images = {
  cross,
  down,
  selectControllerMode,
  modeNewTip2,
  modeNewTip,
  plusVolume,
  minusVolume,
  closeDevice,
  signalSource,
  keyboard,
  menu,
  home,
  back,
  microphone,
  modeItemBackground,
  modeItemPressedBackground,
  modeRemoteControl,
  modeGesture,
  modeMouse,
  modeNumber,
  modeAirMouse,
  directionUp,
  directionRight,
  directionDown,
  directionLeft,
};
