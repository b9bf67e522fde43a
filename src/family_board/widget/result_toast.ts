/** The toasts of a send's or resend's outcome. */
import {
  RESULT_FAILED,
  RESULT_NOT_STORED,
  RESULT_SENSITIVE,
  RESULT_TV_GONE,
  RESULT_UNAVAILABLE,
} from '../family_board_main/family_board_main_logic';
import illegalIcon from '../../../assets/familyboard/home_toast_illegal_icon.svg';
import { ToastPosition, ToastUtils } from './toast_utils';

export function showResultToast(code: number): void {
  switch (code) {
    case RESULT_SENSITIVE:
      void ToastUtils.toast('文本信息含有\n敏感词汇', ToastPosition.center, { icon: illegalIcon });
      break;
    case RESULT_FAILED:
      void ToastUtils.toast('消息发送失败，请重试', ToastPosition.bottom);
      break;
    case RESULT_TV_GONE:
      void ToastUtils.toast('该电视已不在设备列表中，无法重新发送', ToastPosition.bottom);
      break;
    case RESULT_NOT_STORED:
      void ToastUtils.toast('消息保存失败，请重试', ToastPosition.bottom);
      break;
    case RESULT_UNAVAILABLE:
      void ToastUtils.toast('暂不支持删除设备', ToastPosition.bottom);
      break;
    default:
  }
}
