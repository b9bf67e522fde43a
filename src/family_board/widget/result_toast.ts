/** The toasts of a send's, a resend's or a delete's outcome. */
import type { DatabaseFailure } from '../../common/database/data_base';
import {
  RESULT_FAILED,
  RESULT_NOT_DELETED,
  RESULT_NOT_STORED,
  RESULT_SENSITIVE,
  RESULT_STATE_NOT_SAVED,
  RESULT_TV_GONE,
  RESULT_UNAVAILABLE,
  RESULT_UNCONFIRMED,
} from '../family_board_main/family_board_main_logic';
import illegalIcon from '../../../assets/familyboard/home_toast_illegal_icon.png';
import { ToastPosition, ToastUtils } from './toast_utils';

/** What the user is told of a store that failed: a retry only where one can help. */
export function storeProblemText(reason: DatabaseFailure | undefined): string | null {
  if (reason === 'full') return '手机存储空间已满';
  if (reason === 'busy') return '留言板已在其他页面打开';
  return null;
}

export function showResultToast(code: number, reason?: DatabaseFailure): void {
  const problem = storeProblemText(reason);
  switch (code) {
    case RESULT_SENSITIVE:
      void ToastUtils.toast('文本信息含有\n敏感词汇', ToastPosition.center, { icon: illegalIcon });
      break;
    case RESULT_FAILED:
      void ToastUtils.toast('消息发送失败，请重试', ToastPosition.bottom);
      break;
    case RESULT_UNCONFIRMED:
      void ToastUtils.toast('未确认消息是否送达', ToastPosition.bottom);
      break;
    case RESULT_TV_GONE:
      void ToastUtils.toast('该电视已不在设备列表中，无法重新发送', ToastPosition.bottom);
      break;
    case RESULT_NOT_STORED:
      void ToastUtils.toast(
        problem ? `${problem}，消息未能保存` : '消息保存失败，请重试',
        ToastPosition.bottom,
      );
      break;
    case RESULT_STATE_NOT_SAVED:
      void ToastUtils.toast(
        `消息已发出，但${problem ? `${problem}，` : ''}发送状态未能保存`,
        ToastPosition.bottom,
      );
      break;
    case RESULT_NOT_DELETED:
      void ToastUtils.toast(
        problem ? `${problem}，消息未能删除` : '消息删除失败，请重试',
        ToastPosition.bottom,
      );
      break;
    case RESULT_UNAVAILABLE:
      void ToastUtils.toast('暂不支持删除设备', ToastPosition.bottom);
      break;
    default:
  }
}
