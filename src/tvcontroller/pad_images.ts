/** The pictures of the pads and of voice input (drawn by scripts/draw_pad_images.ts). */
import gestureTips from '../../assets/images/gesture_tips.png?no-inline';
import mouseTips from '../../assets/images/mouse_tips.png?no-inline';
import gestureUp from '../../assets/images/gesture_up.png?no-inline';
import gestureDown from '../../assets/images/gesture_down.png?no-inline';
import gestureLeft from '../../assets/images/gesture_left.png?no-inline';
import gestureRight from '../../assets/images/gesture_right.png?no-inline';
import gesturePoint from '../../assets/images/gesture_point.png?no-inline';
import recoverNormalIcon from '../../assets/images/recover_normal_icon.png?no-inline';
import recoverPressedIcon from '../../assets/images/recover_pressed_icon.png?no-inline';
import airMouseTipsImage1 from '../../assets/images/air_mouse_tips_image1.png?no-inline';
import airMouseTipsImage2 from '../../assets/images/air_mouse_tips_image2.png?no-inline';
import micBackgroundPic from '../../assets/images/mic_backgraound_pic.png?no-inline';
import micPic from '../../assets/images/mic_pic.png?no-inline';

/** By the asset path the pads name, so that a path kept in state finds its picture. */
export const padImages: Readonly<Record<string, string>> = {
  'assets/images/gesture_tips.png': gestureTips,
  'assets/images/mouse_tips.png': mouseTips,
  'assets/images/gesture_up.png': gestureUp,
  'assets/images/gesture_down.png': gestureDown,
  'assets/images/gesture_left.png': gestureLeft,
  'assets/images/gesture_right.png': gestureRight,
  'assets/images/gesture_point.png': gesturePoint,
  'assets/images/recover_normal_icon.png': recoverNormalIcon,
  'assets/images/recover_pressed_icon.png': recoverPressedIcon,
  'assets/images/air_mouse_tips_image1.png': airMouseTipsImage1,
  'assets/images/air_mouse_tips_image2.png': airMouseTipsImage2,
  'assets/images/mic_backgraound_pic.png': micBackgroundPic,
  'assets/images/mic_pic.png': micPic,
};

/** The address of a pad picture by its asset path. */
export function padImage(path: string): string {
  // The lookup needs the full path exactly as the table spells it, including the `assets/images/`
  // prefix and spellings such as `mic_backgraound_pic`. A bare file name finds nothing. A new
  // picture therefore needs both an import and a table entry before its path can be used here.
  const src = padImages[path];
  // Failing here names the wrong path at the call that used it; returning undefined would only
  // show up later as an image without a source.
  if (src === undefined) throw new Error(`no pad picture ${path}`);
  // The imports carry Vite's `?no-inline`, so this is the URL of a separate image file, not a data
  // URL with the picture embedded in the script.
  return src;
}
