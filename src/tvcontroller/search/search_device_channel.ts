/**
 * The TV search's own channel "search_device": the module asks the host to search the Wi-Fi
 * network, and the host reports that a search runs and which TVs it found.
 */
import { MethodChannel, PlatformException, type Value } from '../../platform/bridge';
import { isMap, describeValue } from '../../common/channels/channel_rules';
import { DeviceModel, NOT_CONNECTED } from '../../common/models/my_info';
import { logger } from '../../util/MyLogger';

export const SEARCH_DEVICE_CHANNEL = 'search_device';

export interface SearchReports {
  onSearch(): void;
  onSearchComplete(tvs: DeviceModel[]): void;
}

/** What a "onSearchComplete" argument holds: the readable TVs and what was wrong with the rest. */
export interface FoundTvsReading {
  tvs: DeviceModel[];
  problems: string[];
}

function optionalText(map: Record<string, Value>, key: string): string | null | undefined {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads the host's list of found TVs, in its order, each "未连接". An argument that is not a
 * list gives no TV, as a search that found none. An element that is not a map, has no text "ip" (nothing to connect to) or
 * a "model"/"mac" that is not a text is left out and named in `problems`.
 */
export function readFoundTvs(argument: Value): FoundTvsReading {
  const tvs: DeviceModel[] = [];
  const problems: string[] = [];
  if (!Array.isArray(argument)) {
    if (argument !== null) logger.e(`search_device.onSearchComplete: ${describeValue(argument)}, not a list; no TV found`);
    return { tvs, problems };
  }
  argument.forEach((item, index) => {
    if (!isMap(item)) {
      problems.push(`element ${index} is ${describeValue(item)}, not a map`);
      return;
    }
    const ip = item.ip;
    const model = optionalText(item, 'model');
    const mac = optionalText(item, 'mac');
    if (typeof ip !== 'string') problems.push(`element ${index}: "ip" is ${describeValue(ip ?? null)}, not a text`);
    else if (model === undefined) problems.push(`element ${index}: "model" is not a text`);
    else if (mac === undefined) problems.push(`element ${index}: "mac" is not a text`);
    else tvs.push(new DeviceModel(model, ip, NOT_CONNECTED, mac));
  });
  return { tvs, problems };
}

/** Owned by the Wi-Fi content: one handler on the channel while it is shown. */
export class SearchDeviceChannel {
  constructor(readonly channel: MethodChannel = new MethodChannel(SEARCH_DEVICE_CHANNEL)) {}

  /** Asks the host to search the Wi-Fi network; nobody waits for the answer. */
  search(): void {
    this.channel.invokeMethod('search').catch((e: unknown) => logger.e('search_device.search failed', e));
  }

  attach(reports: SearchReports): void {
    this.channel.setMethodCallHandler((call) => {
      if (call.method === 'onSearch') reports.onSearch();
      else if (call.method === 'onSearchComplete') {
        const { tvs, problems } = readFoundTvs(call.arguments);
        // The readable TVs are shown all the same; the host hears what it sent wrong.
        reports.onSearchComplete(tvs);
        if (problems.length > 0) {
          const text = `search_device.onSearchComplete: ${problems.join('; ')}`;
          logger.e(text);
          throw new PlatformException('bad_args', text);
        }
      }
      // "not_prepared" and any other method: nothing to do.
      return null;
    });
  }

  detach(): void {
    this.channel.setMethodCallHandler(null);
  }
}
