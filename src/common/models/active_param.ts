/**
 * The Me page's activity card, from the host's JSON. The login-status channel reads it too.
 */
import { HostRecordError } from './my_info';

export class ActiveParam {
  constructor(
    readonly activeName: string | null = null,
    readonly activeDesc: string | null = null,
    readonly activeUrl: string | null = null,
  ) {}

  /** Throws `HostRecordError` when the value is not a map or a key holds something but a text. */
  static from(map: unknown): ActiveParam {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new HostRecordError('ActiveParam: the host value is not a JSON object');
    }
    const record = map as Record<string, unknown>;
    const text = (key: string): string | null => {
      const value = record[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new HostRecordError(`ActiveParam: "${key}" is not a text`);
      return value;
    };
    return new ActiveParam(text('activeName'), text('activeDesc'), text('activeUrl'));
  }
}
