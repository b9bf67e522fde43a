/**
 * The message board's client: builds and signs each request, sends it through the shared
 * client to the board server and reads the reply into its records. It answers the record or
 * a `RequestFailure`; it never throws one. What a reply's "code" means is the logic's
 * business, not this client's.
 */
import {
  boardUserId,
  queryTemplateList,
  queryUserDeviceList,
  sendMessageUrl,
  signKey,
} from '../../common/config/family_board_api';
import { BaseNetManager, type NetResult } from '../../common/net/base_new_manager';
import { isFailure, RequestFailure } from '../../common/net/request_failure';
import { DeviceUtil } from '../../util/device_util';
import { Signature, type SignValue } from '../../util/signature';
import { logger } from '../../util/MyLogger';
import { RecordError } from '../model/fields';
import {
  queryDeviceListResponseFromJson,
  queryTemplateListResponseFromJson,
  sendMessageResponseFromJson,
  type QueryDeviceListResponse,
  type QueryTemplateListResponse,
  type SendMessageResponse,
} from '../model/response/board_responses';

export { isFailure, RequestFailure };

type Params = Map<string, SignValue>;

/** The parameters with their "sign" added last, as sent. */
function signed(params: Params): Record<string, SignValue> {
  const sign = Signature.sign(params, signKey);
  return { ...Object.fromEntries(params), sign };
}

const timestamp = () => String(Date.now());

/** The reply read by `read`; a reply it cannot read is a `malformed` failure. */
function readReply<T>(
  result: NetResult,
  path: string,
  read: (body: unknown) => T,
): T | RequestFailure {
  if (isFailure(result)) return result;
  try {
    return read(result.data);
  } catch (e) {
    if (!(e instanceof RecordError)) throw e;
    return new RequestFailure(
      'malformed',
      `${path} 的应答无法解析：${e.message}`,
      result.status,
      e,
    );
  }
}

export class ApiServer {
  private static _instance: ApiServer | null = null;

  constructor() {
    if (ApiServer._instance) return ApiServer._instance;
    ApiServer._instance = this;
  }

  static _getInstance(): ApiServer {
    return ApiServer._instance ?? new ApiServer();
  }

  /** The phone's id; an empty one would sign and send requests that name no phone. */
  private async clientId(): Promise<string | RequestFailure> {
    let failure: RequestFailure;
    try {
      const id = await DeviceUtil.getUniqueId();
      if (id !== '') return id;
      failure = new RequestFailure('other', '手机标识为空');
    } catch (e) {
      failure = new RequestFailure(
        'other',
        `无法读取手机标识：${e instanceof Error ? e.message : String(e)}`,
        null,
        e,
      );
    }
    // Nothing was sent.
    failure.requestSent = false;
    return failure;
  }

  async queryDeviceList(): Promise<QueryDeviceListResponse | null | RequestFailure> {
    const clientId = await this.clientId();
    if (isFailure(clientId)) return clientId;
    const params: Params = new Map([
      ['clientId', clientId],
      ['tarvelUserId', boardUserId],
      ['timestamp', timestamp()],
    ]);
    const result = await BaseNetManager._getInstance().get(queryUserDeviceList, signed(params));
    return readReply(result, queryUserDeviceList, queryDeviceListResponseFromJson);
  }

  async queryAllTemplateList(): Promise<QueryTemplateListResponse | null | RequestFailure> {
    const clientId = await this.clientId();
    if (isFailure(clientId)) return clientId;
    const params: Params = new Map([
      ['clientId', clientId],
      ['timestamp', timestamp()],
    ]);
    const result = await BaseNetManager._getInstance().get(queryTemplateList, signed(params));
    return readReply(result, queryTemplateList, queryTemplateListResponseFromJson);
  }

  /** Every value is text; "content" comes after "sign" and is not signed. */
  async sendMessage(
    cid: string | null,
    content: string,
    type: number,
    userDeviceId: string,
  ): Promise<SendMessageResponse | RequestFailure> {
    const clientId = await this.clientId();
    if (isFailure(clientId)) return clientId;
    const params: Params = new Map<string, SignValue>([
      ['cid', cid],
      ['clientId', clientId],
      ['tarvelUserId', boardUserId],
      ['timestamp', timestamp()],
      ['type', String(type)],
      ['userDeviceId', userDeviceId],
    ]);
    const result = await BaseNetManager._getInstance().post(sendMessageUrl, {
      ...signed(params),
      content,
    });
    if (!isFailure(result))
      logger.d(
        ` data = ${typeof result.data === 'string' ? result.data : JSON.stringify(result.data, (_, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))}`,
      );
    return readReply(result, sendMessageUrl, sendMessageResponseFromJson);
  }

  /**
   * The server has no operation that removes a TV from the account, so this answers a
   * failure rather than claim the TV was removed.
   */
  async removeDevice(sn: string, userDeviceId: string): Promise<RequestFailure> {
    return new RequestFailure(
      'other',
      `暂不支持删除设备 (sn = ${sn}, userDeviceId = ${userDeviceId})`,
    );
  }
}
