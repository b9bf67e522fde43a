/**
 * The feedback report and its submission: the form's checks, the pictures uploaded one
 * after the other (each retried up to three times), then the report. A picture keeps the
 * address it was uploaded to, so a submission tried again after a failure uploads only the
 * pictures still missing. One submission at a time.
 */
import type { ConnectivityChannelBinding } from '../../common/channels/connectivity_channel_binding';
import type { LoginStatusChannelBinding } from '../../common/channels/login_status_channel_binding';
import { toast } from '../../common/channels/toast_channel_binding';
import type { UserInfo } from '../../common/models/my_info';
import { isJsonObject, numberText } from '../../common/net/json_reply';
import { HttpUtil, isFailure, showData, type UtilResponse } from '../../common/net/HttpUtil';
import { IMEI } from '../../common/config/config';
import { logger } from '../../util/MyLogger';
import type { PreparedPicture } from './feedback_picture';

const TAG = '_FeedbackPageState';

export const PROBLEM_TYPES: readonly string[] = [
  '功能异常: 连接故障或不可用',
  '产品建议: 用的不爽, 我有建议',
  '视频问题: 视频投不了屏',
  '应用问题: 应用不能下载推送',
  '其他问题',
];

export const NO_CONTACT = '这个用户没有留下联系方式';
export const MIN_DESCRIPTION = 5;
export const RETRIES = 3;

/** Time for one upload: the usual 15 s plus a second for every 32 KB, as on a slow line. */
export function uploadTimeoutMs(bytes: number): number {
  return 15_000 + Math.ceil(bytes / 32_768) * 1000;
}

export class Feedback {
  pics: string[] = [];
  tvAppVersion: string | null = null;
  tvPlatform: string | null = null;

  constructor(
    public cinfo: string,
    readonly clientId: string,
    readonly content: string,
    readonly type: number,
    readonly uid: bigint,
    readonly uname: string,
  ) {}

  /** The record as a console line; the user's contact is personal and shows only as "***". */
  showValue(): string {
    const text =
      `Feedback{\n\tcinfo=${this.cinfo === NO_CONTACT ? NO_CONTACT : '***'}\n\tclientId=${this.clientId}\n\tcontent=${this.content}` +
      `\n\tpics=[${this.pics.join(', ')}]\n\ttype=${this.type}\n\tuid=${this.uid}\n\tuname=${this.uname}\n\t}`;
    logger.d(text);
    return text;
  }
}

/** One picture of the form, and where it went once uploaded. */
export class FeedbackPicture {
  uploadedUrl: string | null = null;
  constructor(readonly picture: PreparedPicture) {}
}

export interface FeedbackForm {
  /** The chosen row, -1 for none. */
  readonly row: number;
  readonly content: string;
  readonly contact: string;
  readonly pictures: readonly FeedbackPicture[];
}

/** What the submission shows while it runs. */
export interface SubmissionView {
  showOverlay(text: string): void;
  setOverlayText(text: string): void;
  removeOverlay(): void;
  /** The report went in: the success dialog. */
  succeeded(): void;
}

export interface UploadResult {
  type: 'success' | 'error';
  msg: string;
}

export interface SubmissionDeps {
  login: LoginStatusChannelBinding;
  connectivity: ConnectivityChannelBinding;
  view: SubmissionView;
}

const codeText = (code: unknown): string =>
  code === undefined || code === null
    ? 'null'
    : typeof code === 'number' || typeof code === 'bigint'
      ? numberText(code)
      : showData(code);

export class FeedbackSubmission {
  private running = false;

  constructor(private readonly deps: SubmissionDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The tap on "提交": the user first; nothing at all happens for nobody logged in. */
  async submit(form: () => FeedbackForm): Promise<void> {
    // The overlay does not block the page: a second tap while one runs is ignored.
    if (this.running) return;
    this.running = true;
    try {
      const user = await this.deps.login.getUserInfo();
      if (user) await this.uploadFeedback(user, form());
    } finally {
      this.running = false;
    }
  }

  async uploadFeedback(user: UserInfo, form: FeedbackForm): Promise<void> {
    const feedback = new Feedback(form.contact, IMEI, form.content, form.row + 1, user.userId, user.userName ?? '');
    if (feedback.type === 0) return toast('请选择反馈的问题点');
    if (feedback.content.length < MIN_DESCRIPTION) return toast('请输入不少于5个字的描述');
    if (feedback.cinfo === '') feedback.cinfo = NO_CONTACT;
    const pictures = [...form.pictures];
    if (pictures.length === 0) return toast('请提供相关问题的截图或照片');

    const { view } = this.deps;
    view.showOverlay('开始上传');
    try {
      const n = pictures.length;
      const progress = () => `正在上传图片(${pictures.filter((p) => p.uploadedUrl !== null).length}/${n})`;
      view.setOverlayText(progress());
      for (const [i, picture] of pictures.entries()) {
        if (picture.uploadedUrl !== null) continue;
        const result = await this.uploadFile(picture, i, n);
        if (result.type !== 'success') {
          logger.e(`${TAG}#uploadFeedback ${result.msg}`);
          return;
        }
        picture.uploadedUrl = result.msg;
        view.setOverlayText(progress());
      }
      view.setOverlayText('正在提交反馈');
      feedback.pics.push(...pictures.map((p) => p.uploadedUrl!));

      const tv = await this.deps.connectivity.getCurrentConnectedDevice();
      if (tv) {
        try {
          const config = await this.deps.connectivity.config();
          const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
          feedback.tvAppVersion = text(config.tvAppVersion);
          feedback.tvPlatform = text(config.tvPlatform);
        } catch (e) {
          // The report still goes, without the TV's values.
          logger.e(`${TAG}#uploadFeedback: the host configuration failed`, e);
        }
      }
      feedback.showValue();

      let response: UtilResponse | null;
      try {
        response = await HttpUtil.feedback(
          feedback.cinfo,
          feedback.content,
          feedback.pics,
          feedback.type,
          feedback.uid,
          feedback.uname,
          feedback.tvAppVersion,
          feedback.tvPlatform,
        );
      } catch (e) {
        // No client id from the host: no request was made.
        logger.e(`${TAG}#uploadFeedback: the report was not sent`, e);
        response = null;
      }
      const data = response?.data;
      if (data === undefined || data === null) return toast('提交反馈时发生错误');
      if (isFailure(data)) return toast('提交反馈超时, 请检查网络后重试');
      const code = isJsonObject(data) ? data.code : undefined;
      if (code !== 0) return toast(`提交反馈时发生错误 code=${codeText(code)}`);
      view.removeOverlay();
      view.succeeded();
    } finally {
      view.removeOverlay();
    }
  }

  /** Uploads one picture; never fails, the outcome is the result. */
  async uploadFile(picture: FeedbackPicture, index: number, count: number): Promise<UploadResult> {
    let jpeg: Blob;
    try {
      jpeg = await picture.picture.jpeg;
    } catch (e) {
      // The page took the picture away and told the user why.
      return { type: 'error', msg: `第${index}/${count}张图片无法上传: ${String(e)}` };
    }
    const file = { content: jpeg, fileName: `feedback_${Date.now()}_${index}.jpg`, contentType: 'image/jpeg' };
    const timeoutMs = uploadTimeoutMs(jpeg.size);
    let response = await HttpUtil.upload(file, { timeoutMs });
    if (isFailure(response.data)) {
      logger.d(`第${index}/${count}张图片上传失败，开始重传`);
      for (let r = 0; r < RETRIES; r++) {
        logger.d(`第${r}/3次重传开始`);
        response = await HttpUtil.upload(file, { timeoutMs });
        if (!isFailure(response.data)) {
          logger.d(`第${r}/3次重传成功`);
          break;
        }
        logger.d(`第${r}/3次重传失败`);
      }
    }
    const data = response.data;
    if (isFailure(data)) {
      toast('上传图片超时，请重试');
      return { type: 'error', msg: `第${index}/${count}张图片上传失败` };
    }
    if (isJsonObject(data) && data.code === 0) {
      const inner = data.data;
      const url = isJsonObject(inner) ? inner.fileUrl : undefined;
      if (typeof url === 'string' && url !== '') return { type: 'success', msg: url };
      // The server took the picture but gave no address to send: the user must know it failed.
      toast('上传图片失败，请重试');
      return { type: 'error', msg: '服务器返回的路径为空' };
    }
    if (isJsonObject(data)) {
      const msg = `上传图片失败 code=${codeText(data.code)}`;
      toast(msg);
      return { type: 'error', msg };
    }
    toast('上传图片失败，请重试');
    return { type: 'error', msg: `服务器数据错误 response=${showData(data)}` };
  }
}
