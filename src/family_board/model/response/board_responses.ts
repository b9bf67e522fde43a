/**
 * The message-board server's replies. Ids are 64-bit: they are read as their exact decimal
 * text. Fields the board does not use may be missing or null; a value of another kind fails
 * the parse as a used one does.
 */
import {
  RecordError,
  asMap,
  readIdText,
  readInt,
  readList,
  readOptionalText,
  readText,
  type JsonMap,
} from '../fields';

function optional<T>(map: JsonMap, key: string, read: (m: JsonMap, k: string) => T): T | null {
  return map[key] === undefined || map[key] === null ? null : read(map, key);
}

/** One TV bound to the account. */
export class DeviceResponse {
  constructor(
    /** Sent back as "cid"; some TVs have none. */
    readonly cid: string | null,
    /** The TV's id in the account, exact decimal text: the board's key for the TV. */
    readonly id: string,
    readonly tarvelUserId: string | null,
    readonly sn: string,
    readonly status: number | null,
    readonly tel: string | null,
    readonly tvName: string,
    readonly updateTime: number | null,
    readonly userName: string | null,
  ) {}

  static fromJson(value: unknown, record = 'DeviceResponse'): DeviceResponse {
    const m = asMap(value, record);
    return new DeviceResponse(
      readOptionalText(m, 'cid', record),
      readIdText(m, 'id', record),
      optional(m, 'tarvelUserId', (x, k) => readIdText(x, k, record)),
      readText(m, 'sn', record),
      optional(m, 'status', (x, k) => readInt(x, k, record)),
      readOptionalText(m, 'tel', record),
      readText(m, 'tvName', record),
      optional(m, 'updateTime', (x, k) => readInt(x, k, record)),
      readOptionalText(m, 'userName', record),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      cid: this.cid,
      id: this.id,
      tarvelUserId: this.tarvelUserId,
      sn: this.sn,
      status: this.status,
      tel: this.tel,
      tvName: this.tvName,
      updateTime: this.updateTime,
      userName: this.userName,
    };
  }
}

/** One surprise template. */
export class TemplateResponse {
  constructor(
    readonly id: number,
    readonly keywords: string | null,
    readonly keywordsJson: string | null,
    readonly phoneImage: string,
    readonly screenTime: number | null,
    readonly tvImage: string | null,
    /** Exact decimal text of the server's update time; compared as text. */
    readonly updateTime: string,
    readonly weight: number,
  ) {}

  static fromJson(value: unknown, record = 'TemplateResponse'): TemplateResponse {
    const m = asMap(value, record);
    return new TemplateResponse(
      readInt(m, 'id', record),
      readOptionalText(m, 'keywords', record),
      readOptionalText(m, 'keywordsJson', record),
      readText(m, 'phoneImage', record),
      optional(m, 'screenTime', (x, k) => readInt(x, k, record)),
      readOptionalText(m, 'tvImage', record),
      readIdText(m, 'updateTime', record),
      readInt(m, 'weight', record),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      keywords: this.keywords,
      keywordsJson: this.keywordsJson,
      phoneImage: this.phoneImage,
      screenTime: this.screenTime,
      tvImage: this.tvImage,
      updateTime: this.updateTime,
      weight: this.weight,
    };
  }
}

/** The server's result for one sent message. */
export class MessageResponse {
  constructor(
    /** The server's message id, exact decimal text. */
    readonly id: string,
    readonly templateFreshTime: number | null,
    /** 0: no surprise template. */
    readonly templateId: number,
  ) {}

  static fromJson(value: unknown, record = 'MessageResponse'): MessageResponse {
    const m = asMap(value, record);
    return new MessageResponse(
      readIdText(m, 'id', record),
      optional(m, 'templateFreshTime', (x, k) => readInt(x, k, record)),
      readInt(m, 'templateId', record),
    );
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, templateFreshTime: this.templateFreshTime, templateId: this.templateId };
  }
}

export class QueryDeviceListResponse {
  constructor(
    readonly code: number,
    readonly data: DeviceResponse[],
    readonly msg: string | null,
  ) {}

  static fromJson(value: unknown): QueryDeviceListResponse | null {
    if (value === null || value === undefined) return null;
    const r = 'QueryDeviceListResponse';
    const m = asMap(value, r);
    return new QueryDeviceListResponse(
      readInt(m, 'code', r),
      readList(m, 'data', r, (e, at) => DeviceResponse.fromJson(e, at)),
      readOptionalText(m, 'msg', r),
    );
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, data: this.data.map((d) => d.toJson()), msg: this.msg };
  }
}

export class QueryTemplateListResponse {
  constructor(
    readonly code: number,
    readonly data: TemplateResponse[],
    readonly msg: string | null,
  ) {}

  static fromJson(value: unknown): QueryTemplateListResponse | null {
    if (value === null || value === undefined) return null;
    const r = 'QueryTemplateListResponse';
    const m = asMap(value, r);
    return new QueryTemplateListResponse(
      readInt(m, 'code', r),
      readList(m, 'data', r, (e, at) => TemplateResponse.fromJson(e, at)),
      readOptionalText(m, 'msg', r),
    );
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, data: this.data.map((d) => d.toJson()), msg: this.msg };
  }
}

export class SendMessageResponse {
  constructor(
    readonly code: number,
    /** None when the reply has no "data", or one that could not be read (see `unread`). */
    readonly data: MessageResponse | null,
    readonly msg: string | null,
    /** Why "data" or "msg" could not be read; the reply still counts by its "code". */
    readonly unread: string | null = null,
  ) {}

  /**
   * The "code" decides what became of the message, so only it must be read: a "data" or
   * "msg" of the wrong kind is noted in `unread` instead of failing the whole reply.
   */
  static fromJson(value: unknown): SendMessageResponse {
    const r = 'SendMessageResponse';
    const m = asMap(value, r);
    const code = readInt(m, 'code', r);
    const problems: string[] = [];
    const lenient = <T>(read: () => T): T | null => {
      try {
        return read();
      } catch (e) {
        if (!(e instanceof RecordError)) throw e;
        problems.push(e.message);
        return null;
      }
    };
    const data =
      m.data === undefined || m.data === null
        ? null
        : lenient(() => MessageResponse.fromJson(m.data, `${r}.data`));
    const msg = lenient(() => readOptionalText(m, 'msg', r));
    return new SendMessageResponse(code, data, msg, problems.length ? problems.join('; ') : null);
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}

export const queryDeviceListResponseFromJson = (map: unknown) =>
  QueryDeviceListResponse.fromJson(map);
export const queryTemplateListResponseFromJson = (map: unknown) =>
  QueryTemplateListResponse.fromJson(map);
export const sendMessageResponseFromJson = (map: unknown) => SendMessageResponse.fromJson(map);
