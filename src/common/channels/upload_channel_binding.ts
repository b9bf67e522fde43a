import type { MethodChannel, ValueMap } from '../../platform/bridge';
import { logger } from '../../util/MyLogger';
import type { ExactInt } from '../../util/exact_int';
import {
  ChannelBinding,
  callbacksOf,
  channelOf,
  describeValue,
  hostCallHandler,
  hostInt,
  mapList,
  runCallback,
  wrongReply,
  type BindingInit,
} from './channel_rules';

/** A media id: a `bigint` past 2^53, so it matches the listed record exactly. */
type Mid = ExactInt | null;

export interface UploadCallbacks {
  onUploadStart: (mid: Mid) => void;
  onUploadProgress: (mid: Mid, uploadedSize: number | null, totalSize: number | null) => void;
  onUploadSuccess: (mid: Mid) => void;
  onUploadFailed: (mid: Mid, message: string | null) => void;
}

/**
 * "upload_video": uploads done by the host and the user's uploaded videos. There is no
 * detach: the handler stays until another upload binding is attached.
 */
export class UploadChannelBinding extends ChannelBinding {
  /**
   * The handler looks these fields up when an event arrives, so a callback replaced after attach()
   * takes effect at the next event, and an unset one is skipped.
   */
  onUploadStart?: UploadCallbacks['onUploadStart'];
  onUploadProgress?: UploadCallbacks['onUploadProgress'];
  onUploadSuccess?: UploadCallbacks['onUploadSuccess'];
  onUploadFailed?: UploadCallbacks['onUploadFailed'];
  readonly channel: MethodChannel;

  constructor(init?: BindingInit<UploadCallbacks>) {
    super();
    const callbacks = callbacksOf(init);
    this.onUploadStart = callbacks.onUploadStart;
    this.onUploadProgress = callbacks.onUploadProgress;
    this.onUploadSuccess = callbacks.onUploadSuccess;
    this.onUploadFailed = callbacks.onUploadFailed;
    this.channel = channelOf(init, 'upload_video');
  }

  /** Hands the host a local video to upload; fails unless the host answers a boolean. */
  async upload(filePath: string, mname: string): Promise<boolean> {
    const reply = await this.askBool('upload', { filePath, mname });
    logger.d(`upload ${String(reply)} filePath=${filePath} mname=${mname}`);
    return reply;
  }

  /** The user's uploader id; null when the host answers nothing; fails on anything but a text. */
  async getUpId(): Promise<string | null> {
    const reply = await this.channel.invokeMethod('getUpId');
    // Null passes through as "no id", and an empty text is returned as it is.
    if (reply !== null && typeof reply !== 'string') throw wrongReply(this.channel, 'getUpId', 'a text', reply);
    logger.d(`getUpId ${String(reply)}`);
    return reply;
  }

  async update(): Promise<boolean> {
    const reply = await this.askBool('update');
    logger.d(`update: ${String(reply)}`);
    return reply;
  }

  /** A new list of copies, one map per uploaded video; fails unless the reply is a list of maps. */
  async getMedias(): Promise<ValueMap[]> {
    const reply = await this.channel.invokeMethod('getMedias');
    // Logged before mapList checks the reply, so a reply of the wrong shape is still described in
    // the log.
    logger.d(`getMedias ${describeValue(reply)}`);
    // The copies are shallow: setting a field on a returned map leaves the reply's map alone, but
    // nested values are shared.
    return mapList(this.channel, 'getMedias', reply).map((media) => ({ ...media }));
  }

  /** True when the host deleted them. */
  async delete(mids: readonly ExactInt[]): Promise<boolean> {
    const reply = await this.askBool(
      'delete',
      mids.map((mid) => hostInt(mid, 'delete')),
    );
    logger.d(`delete ${String(reply)} mids=${mids.join(',')}`);
    return reply;
  }

  attach(): void {
    this.channel.setMethodCallHandler(
      hostCallHandler(this.channel.name, [
        [
          'onUploadProgress',
          (args, read) => {
            const map = read.map(args);
            const mid = read.optionalId(map.mid, 'mid');
            const uploaded = read.optionalInt(map.uploadedSize, 'uploadedSize');
            const total = read.optionalInt(map.totalSize, 'totalSize');
            runCallback('onUploadProgress', () => this.onUploadProgress?.(mid, uploaded, total));
          },
        ],
        [
          'onUploadStart',
          (args, read) => {
            const mid = read.optionalId(read.map(args).mid, 'mid');
            runCallback('onUploadStart', () => this.onUploadStart?.(mid));
          },
        ],
        [
          'onUploadSuccess',
          (args, read) => {
            const mid = read.optionalId(read.map(args).mid, 'mid');
            runCallback('onUploadSuccess', () => this.onUploadSuccess?.(mid));
          },
        ],
        [
          'onUploadFailed',
          (args, read) => {
            const map = read.map(args);
            const mid = read.optionalId(map.mid, 'mid');
            const message = read.optionalText(map.message, 'message');
            runCallback('onUploadFailed', () => this.onUploadFailed?.(mid, message));
          },
        ],
      ]),
    );
  }

  private async askBool(method: string, args: unknown = null): Promise<boolean> {
    const reply = await this.channel.invokeMethod(method, args);
    // No conversion is tried: 1, "true" and null all throw, while false is a valid answer and
    // resolves.
    if (typeof reply !== 'boolean') throw wrongReply(this.channel, method, 'a boolean', reply);
    return reply;
  }
}
