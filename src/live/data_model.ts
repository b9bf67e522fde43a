/**
 * The live channel list: the groups from the interaction server, each group's channels from
 * the address the server names, kept as two flat lists, and the group that is current.
 */
import { ChangeNotifier } from '../common/channels/change_notifier';
import { HttpUtil, isFailure, type UtilResponse } from '../common/net/HttpUtil';
import { LogUtil } from '../util/LogUtil';

/** One channel's place in the channel list: its box (70) with 5 above it and 12 below. */
export const LEAF_PITCH = 87;

/** A reply that is not the shape the list is built from. */
class MalformedReply extends Error {}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text field: missing or null reads as "", another kind makes the reply malformed. */
function text(item: Json, key: string): string {
  const v = item[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new MalformedReply(`"${key}" is ${typeof v}, not a text`);
  return v;
}

/** An integer field: missing or null reads as 0 (bigint ids are integers too). */
function int(item: Json, key: string): number {
  const v = item[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new MalformedReply(`"${key}" is not an integer`);
  return v;
}

/** Highest weight first; equal weights keep the reply's order (the sort is stable). */
const byWeight = <T extends { weight: number }>(list: T[]) => list.sort((a, b) => b.weight - a.weight);

/** The address as it may be handed to the host to open, or null when it is not http(s). */
export function openableAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

export class LeafChannel {
  static readonly leafHeight = 70;

  constructor(
    readonly icon: string,
    readonly name: string,
    readonly source: string,
    readonly url: string,
    readonly weight: number,
  ) {}

  static from(item: unknown): LeafChannel {
    if (!isObject(item)) throw new MalformedReply('a channel is not an object');
    int(item, 'id');
    int(item, 'updateTime');
    return new LeafChannel(text(item, 'icon'), text(item, 'name'), text(item, 'source'), text(item, 'url'), int(item, 'weight'));
  }

  /** The page's address when the host can open it. */
  get openableUrl(): string | null {
    return openableAddress(this.url);
  }
}

export class RootChannel {
  /** The number of the group's channels as last loaded. */
  length = 0;

  constructor(
    readonly jsonServerUrl: string,
    readonly name: string,
    readonly weight: number,
    readonly videosUrl: string,
  ) {}

  /** Where the group's channel list is; null when the group names none. */
  get listAddress(): string | null {
    return this.jsonServerUrl !== '' && this.videosUrl !== '' ? `${this.jsonServerUrl}/${this.videosUrl}` : null;
  }

  /**
   * The group's channels, highest weight first; none when the list cannot be read. `asked` is
   * the reply to a request of its list already sent.
   */
  async getLeafs(asked?: Promise<UtilResponse>): Promise<LeafChannel[]> {
    this.length = 0;
    let leafs: LeafChannel[] = [];
    const address = this.listAddress;
    if (address !== null) {
      const response = await (asked ?? HttpUtil.getSubChannel(address));
      if (Array.isArray(response.data)) {
        try {
          leafs = byWeight(response.data.map((item) => LeafChannel.from(item)));
        } catch (e) {
          // One group's broken list costs only that group its channels, as a failed request does.
          LogUtil.e('LivePage#RootChannel#getLeafs', `${this.name}: ${(e as Error).message}`);
        }
      }
    }
    this.length = leafs.length;
    return leafs;
  }
}

const TAG = 'LivePage#DataModel#getData';

export class DataModel extends ChangeNotifier {
  roots: RootChannel[] = [];
  leafs: LeafChannel[] = [];
  current = 0;
  finished = true;
  error = false;
  private running: Promise<void> | null = null;

  /** Loads both levels; a call while a load runs joins it. */
  getData(): Promise<void> {
    if (!this.finished && this.running) return this.running;
    this.finished = false;
    this.error = false;
    this.notifyListeners();
    this.running = this.load().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async load(): Promise<void> {
    let response: UtilResponse | undefined;
    try {
      response = await HttpUtil.getLive();
    } catch (e) {
      // No client id (the host's configuration lacks "imei", or its call failed).
      LogUtil.e(TAG, `request not sent: ${e instanceof Error ? e.message : String(e)}`);
      return this.onGetDataError();
    }
    if (!response) {
      LogUtil.e(TAG, 'response is null');
      return this.onGetDataError();
    }
    if (isFailure(response.data)) {
      LogUtil.e(TAG, 'response is Exception');
      return this.onGetDataError();
    }
    let roots: RootChannel[];
    try {
      roots = DataModel.readRoots(response.data);
    } catch (e) {
      LogUtil.e(TAG, (e as Error).message);
      return this.onGetDataError();
    }
    const leafs = await DataModel.getLeafs(roots);
    // Only a load that succeeded replaces what is shown.
    this.roots = roots;
    this.leafs = leafs;
    this.onGetDataSuccess();
  }

  /** The groups of a reply, highest weight first; a refusal or a broken reply throws. */
  static readRoots(data: unknown): RootChannel[] {
    if (!isObject(data)) throw new MalformedReply('the reply is not an object');
    if (data.code !== 0) throw new MalformedReply(`code=${String(data.code)} msg=${String(data.msg ?? '')}`);
    const body = data.data;
    if (!isObject(body)) throw new MalformedReply('the reply has no "data" object');
    const list = body.list ?? [];
    if (!Array.isArray(list)) throw new MalformedReply('"data.list" is not a list');
    const jsonServerUrl = text(body, 'jsonServerUrl');
    return byWeight(
      list.map((item: unknown) => {
        if (!isObject(item)) throw new MalformedReply('a group is not an object');
        int(item, 'id');
        int(item, 'updateTime');
        return new RootChannel(jsonServerUrl, text(item, 'name'), int(item, 'weight'), text(item, 'videosUrl'));
      }),
    );
  }

  /**
   * Every group's channels, laid out group after group. The lists are asked for one after
   * another, in the groups' order, so the channel server sees one request of this page at a time.
   */
  static async getLeafs(roots: readonly RootChannel[]): Promise<LeafChannel[]> {
    const asking = roots.filter((root) => root.listAddress !== null);
    const replies = HttpUtil.getSubChannels(asking.map((root) => root.listAddress!));
    const asked = new Map(asking.map((root, i) => [root, replies[i]!]));
    const leafs: LeafChannel[] = [];
    for (const root of roots) leafs.push(...(await root.getLeafs(asked.get(root))));
    return leafs;
  }

  onGetDataSuccess(): void {
    this.finished = true;
    this.error = false;
    // A shorter list than before must not leave the bar on a group that is gone.
    this.current = Math.min(this.current, Math.max(0, this.roots.length - 1));
    this.notifyListeners();
  }

  onGetDataError(): void {
    this.finished = true;
    this.error = true;
    this.notifyListeners();
  }

  /** The number of channels of the groups before group `index`: where its channels start. */
  startOf(index: number): number {
    let sum = 0;
    for (let i = 0; i < index && i < this.roots.length; i++) sum += this.roots[i]!.length;
    return sum;
  }

  /** The group at position `index` of the channel list; past the end, the last group. */
  groupAt(index: number): number {
    const position = Math.max(0, index);
    let total = 0;
    for (let i = 0; i < this.roots.length; i++) {
      total += this.roots[i]!.length;
      if (total > position) return i;
    }
    return Math.max(0, this.roots.length - 1);
  }

  /** Makes current the group of the channel at `index`; tells only of a change. */
  switchTo(index: number): void {
    if (this.roots.length === 0) return;
    const group = this.groupAt(index);
    if (group !== this.current) {
      this.current = group;
      this.notifyListeners();
    }
  }

  /**
   * The space below the last channel: enough that the last group's first channel can reach the
   * top of a list `listHeight` high, so that the last group can be current.
   */
  getBottomPadding(listHeight: number): number {
    const last = this.roots[this.roots.length - 1];
    if (!last) return 0;
    return Math.max(0, listHeight - LEAF_PITCH * last.length);
  }
}
