/** What the remote's pads and keys share: the stored TV and the haptic ticks. */
import { Get } from '../platform/registry/registry';
import { hapticFeedback } from '../platform/haptics';
import { vibrate, vibrateFeedbackType, vibrateFeedbackTypeLight } from '../common/config/config';
import type { DeviceModel } from '../common/models/my_info';
import { TvControllerLogic } from './tv_controller/tv_controller_logic';

/** The TV stored by the remote page's controller; no host query. */
export function _getDevice(): DeviceModel | null {
  return Get.tryFind(TvControllerLogic)?.state.device ?? null;
}

/** One medium tick when haptic feedback is on. */
export function vibrateIfNeed(): void {
  if (vibrate) hapticFeedback(vibrateFeedbackType);
}

/** One light tick when haptic feedback is on. */
export function vibirateLightIfNeed(): void {
  if (vibrate) hapticFeedback(vibrateFeedbackTypeLight);
}
