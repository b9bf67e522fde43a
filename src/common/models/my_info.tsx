/**
 * Records built from the host's answers: the logged-in user and one TV.
 */
import type { ReactElement } from 'react';
import type { Value } from '../../platform/bridge';
import { describeValue, isMap } from '../channels/channel_rules';
import { argbToCss, getSizeFromContext } from '../../util/common';
import tvLogo from '../../../assets/images/tv_logo.png';
// A file, not inlined: every screen that reads the TV record would carry it otherwise.
import enter from '../../../assets/images/enter.png?no-inline';
import styles from './my_info.module.css';

/** A host map that cannot be read as the record; the caller decides what follows. */
export class HostRecordError extends Error {
  override name = 'HostRecordError';
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A decimal 64-bit integer written as text, read exactly; null when it is not one. */
export function parseInt64(text: string): bigint | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = BigInt(text);
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}

function optionalText(map: Record<string, Value>, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HostRecordError(`${record}: "${key}" is not a text`);
  return value;
}

export class UserInfo {
  constructor(
    /** Exact: ids may go beyond 2^53. */
    readonly userId: bigint,
    readonly userName: string | null = null,
    readonly headUrl: string | null = null,
  ) {}

  /** Reads the host's user map; throws `HostRecordError` when a value breaks the rules. */
  static from(map: Value): UserInfo {
    if (!isMap(map)) throw new HostRecordError('UserInfo: the host value is not a map');
    const idText = map.userId;
    if (typeof idText !== 'string') {
      throw new HostRecordError(`UserInfo: "userId" is ${describeValue(idText ?? null)}, not the decimal text of an integer`);
    }
    const userId = parseInt64(idText);
    if (userId === null) throw new HostRecordError(`UserInfo: "userId" ${JSON.stringify(idText)} is not a 64-bit integer`);
    const userName = optionalText(map, 'userName', 'UserInfo');
    const headUrl = optionalText(map, 'headUrl', 'UserInfo');
    // Checked like the others but not kept.
    optionalText(map, 'userPhone', 'UserInfo');
    return new UserInfo(userId, userName, headUrl);
  }
}

/** The status text of the TV the host reports as connected. */
export const CONNECTED = '已连接';
/** The status text of a TV found by the search. */
export const NOT_CONNECTED = '未连接';

/** One TV. */
export class DeviceModel {
  constructor(
    readonly model: string | null,
    readonly ip: string | null,
    /** "已连接" or "未连接"; the search page may rewrite it for display. */
    public status: string,
    readonly mac: string | null = null,
  ) {}

  /** The TV's row in a list of TVs. */
  build(showDivider: boolean): ReactElement {
    return <DeviceRow device={this} showDivider={showDivider} />;
  }
}

const DIVIDER = 0xffeaedf6;
const MODEL_COLOUR = 0xff4a4a4a;
const DIM_COLOUR = 0x994a4a4a;

function DeviceRow({ device, showDivider }: { device: DeviceModel; showDivider: boolean }) {
  const height = getSizeFromContext().height * 0.109;
  return (
    <div
      className={styles.row}
      data-testid="device-row"
      style={showDivider ? { height, borderBottom: `1px solid ${argbToCss(DIVIDER)}` } : { height }}
    >
      <div className={styles.left}>
        <img src={tvLogo} alt="" width={36} height={30} draggable={false} />
        <div className={styles.names}>
          <span style={{ fontSize: 16, color: argbToCss(MODEL_COLOUR) }}>{device.model}</span>
          <span style={{ fontSize: 12, color: argbToCss(DIM_COLOUR) }}>{device.ip}</span>
        </div>
      </div>
      <div className={styles.right}>
        <span style={{ fontSize: 12, color: argbToCss(DIM_COLOUR) }}>{device.status}</span>
        <img src={enter} alt="" width={10} height={18} draggable={false} />
      </div>
    </div>
  );
}
