import { MethodChannel } from '../../platform/bridge';
import { fireAndForget } from './channel_rules';

/** The watch record of one video: text keys to text values, in the order they were put in. */
export type WatchRecord = Record<string, string> | Map<string, string>;

/** "big_data": usage events and watch records. */
export class BigDataChannelBinding {
  constructor(readonly channel: MethodChannel = new MethodChannel('big_data')) {}

  /** A caller without a value or a duration passes the text "null". */
  functionActive(name: string, value: string, seconds: string): void {
    fireAndForget(this.channel, 'functionActive', { function_name: name, value, function_sec: seconds });
  }

  videoWatch(record: WatchRecord): void {
    fireAndForget(this.channel, 'videoWatch', record);
  }
}

let bigDataChannel: BigDataChannelBinding | null = null;
const shared = () => (bigDataChannel ??= new BigDataChannelBinding());

export function functionActive(name: string, value: string, seconds: string): void {
  shared().functionActive(name, value, seconds);
}

export function videoWatch(record: WatchRecord): void {
  shared().videoWatch(record);
}
