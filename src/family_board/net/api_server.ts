/**
 * The message board's client: builds and signs each request, sends it through the shared
 * client to the board server and parses the reply. What a reply's "code" means is the
 * logic's business, not this client's.
 */
import { BaseNetManager, type NetResponse } from '../../common/net/base_new_manager';
import { DeviceUtil } from '../../common/utils/device_util';
import { Signature, type SignValue } from '../../common/utils/signature';
import { logger } from '../../util/MyLogger';
import {
  queryDeviceListResponseFromJson,
  queryTemplateListResponseFromJson,
  sendMessageResponseFromJson,
  type QueryDeviceListResponse,
  type QueryTemplateListResponse,
  type SendMessageResponse,
} from '../model/response/board_responses';
import { RecordError } from '../model/fields';
import {
  boardUserId,
  queryTemplateList,
  queryUserDeviceList,
  sendMessageUrl,
  signKey,
} from './api';

export type BoardFailureReason =
  /** The phone's id could not be read, or the host gave an empty one. */
  | 'clientId'
  /** No answer: no connection, a time-out, an error status, a reply that is not JSON. */
  | 'transport'
  /** An answer that is not the reply the operation expects. */
  | 'malformed'
  /** The server has no such operation. */
  | 'unsupported';

/** Why a board request gave no record. */
export class BoardFailure extends Error {
  override name = 'BoardFailure';
  constructor(
    readonly reason: BoardFailureReason,
    message: string,
    override readonly cause: unknown = null,
  ) {
    super(message);
  }
}

type Params = Map<string, SignValue>;

/** The parameters and their "sign" added last, as sent. */
function signed(params: Params): Record<string, SignValue> {
  const sign = Signature.sign(params, signKey);
  return { ...Object.fromEntries(params), sign };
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

  private async clientId(): Promise<string> {
    let id: string;
    try {
      id = await DeviceUtil.getUniqueId();
    } catch (e) {
      throw new BoardFailure(
        'clientId',
        `无法读取手机标识：${(e as Error).message ?? String(e)}`,
        e,
      );
    }
    // An empty id would sign and send requests that name no phone.
    if (id === '') throw new BoardFailure('clientId', '手机标识为空');
    return id;
  }

  private static timestamp(): string {
    return String(Date.now());
  }

  /** The decoded body of the board server's answer; no answer is a failure. */
  private static body(response: NetResponse | null, path: string): unknown {
    if (!response) throw new BoardFailure('transport', `${path} 没有应答`);
    return response.data;
  }

  private static parse<T>(read: (body: unknown) => T, body: unknown, path: string): T {
    try {
      return read(body);
    } catch (e) {
      if (e instanceof RecordError)
        throw new BoardFailure('malformed', `${path} 的应答无法解析：${e.message}`, e);
      throw e;
    }
  }

  async queryDeviceList(): Promise<QueryDeviceListResponse | null> {
    const params: Params = new Map([
      ['clientId', await this.clientId()],
      ['tarvelUserId', boardUserId],
      ['timestamp', ApiServer.timestamp()],
    ]);
    const response = await BaseNetManager._getInstance().get(queryUserDeviceList, signed(params));
    return ApiServer.parse(
      queryDeviceListResponseFromJson,
      ApiServer.body(response, queryUserDeviceList),
      queryUserDeviceList,
    );
  }

  async queryAllTemplateList(): Promise<QueryTemplateListResponse | null> {
    const params: Params = new Map([
      ['clientId', await this.clientId()],
      ['timestamp', ApiServer.timestamp()],
    ]);
    const response = await BaseNetManager._getInstance().get(queryTemplateList, signed(params));
    return ApiServer.parse(
      queryTemplateListResponseFromJson,
      ApiServer.body(response, queryTemplateList),
      queryTemplateList,
    );
  }

  /** Every value is text; "content" comes after "sign" and is not signed. */
  async sendMessage(
    cid: string | null,
    content: string,
    type: number,
    userDeviceId: string,
  ): Promise<SendMessageResponse> {
    const params: Params = new Map<string, SignValue>([
      ['cid', cid],
      ['clientId', await this.clientId()],
      ['tarvelUserId', boardUserId],
      ['timestamp', ApiServer.timestamp()],
      ['type', String(type)],
      ['userDeviceId', userDeviceId],
    ]);
    const body = { ...signed(params), content };
    const response = await BaseNetManager._getInstance().post(sendMessageUrl, body);
    const data = ApiServer.body(response, sendMessageUrl);
    logger.d(` data = ${JSON.stringify(data)}`);
    if (data === null) throw new BoardFailure('malformed', `${sendMessageUrl} 的应答为空`);
    return ApiServer.parse(sendMessageResponseFromJson, data, sendMessageUrl);
  }

  /**
   * The server has no operation that removes a TV from the account, so this fails as
   * unsupported rather than claim the TV was removed.
   */
  async removeDevice(sn: string, userDeviceId: string): Promise<never> {
    throw new BoardFailure(
      'unsupported',
      `暂不支持删除设备 (sn = ${sn}, userDeviceId = ${userDeviceId})`,
    );
  }
}
