/**
 * The one record of the Me area's video lists (cast history, collection, short-video
 * favourites), and the favourites reply of the short-video service that is turned into it.
 * Records are built from decoded JSON objects or host maps; a value of the wrong type fails
 * the construction, so the caller's load fails with a clear reason.
 */

/** A record whose value under a key is not of the type it must be. */
export class RecordTypeError extends Error {
  override name = 'RecordTypeError';
}

import { exactInt, type ExactInt } from '../util/exact_int';

type Json = Record<string, unknown>;

/** A media or record id, exact past 2^53 (see `exactInt`). */
export type MediaId = ExactInt;

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function show(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 30 ? `${value.slice(0, 30)}…` : value)}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

/** The value under `key`, null when the key is absent or holds null. */
function present(map: Json, key: string): unknown {
  const value = map[key];
  return value === undefined ? null : value;
}

export function readText(map: Json, key: string, record: string): string | null {
  const value = present(map, key);
  if (value === null || typeof value === 'string') return value;
  throw new RecordTypeError(`${record}: "${key}" should be a text, got ${show(value)}`);
}

/** An integer that a number holds exactly; a bigint from the host within that range counts. */
export function readInt(map: Json, key: string, record: string): number | null {
  const value = present(map, key);
  if (value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  throw new RecordTypeError(`${record}: "${key}" should be an integer, got ${show(value)}`);
}

/** An id: every digit kept, one form per value, so records compare by value. */
export function readId(map: Json, key: string, record: string): MediaId | null {
  const value = present(map, key);
  if (value === null) return null;
  const id = exactInt(value);
  if (id === null) throw new RecordTypeError(`${record}: "${key}" should be an integer, got ${show(value)}`);
  return id;
}

function requireObject(value: unknown, record: string): Json {
  if (!isJsonObject(value)) throw new RecordTypeError(`${record}: expected an object, got ${value === null ? 'null' : show(value)}`);
  return value;
}

export class VideoInfo {
  constructor(
    /** The record's id at its service (what deletions name); for a favourite, the media id. */
    readonly id: string | null = null,
    /** The video's media id; for a favourite, the favourite's own id. The record's identity. */
    readonly mid: MediaId | null = null,
    readonly pic: string | null = null,
    /** What the grids order by, larger first; for a favourite, its media type. */
    readonly time: number | null = null,
    readonly title: string | null = null,
    readonly contentProvider: number | null = null,
  ) {}

  static from(map: unknown): VideoInfo {
    return readVideoInfo(map, 'VideoInfo', VideoInfo);
  }

  static fromFavourite(favourite: FavouriteInfo): VideoInfo {
    return new VideoInfo(favourite.mediaId, favourite.id, favourite.detailposter, favourite.mediaType, favourite.recordName, null);
  }

  /** Equal exactly when the `mid`s are (two records without one are equal); never to nothing. */
  equals(other: VideoInfo | null | undefined): boolean {
    return other != null && other.mid === this.mid;
  }
}

/** A record of the collection; the same fields and the same equality. */
export class VideoInfoItem extends VideoInfo {
  static override from(map: unknown): VideoInfoItem {
    return readVideoInfo(map, 'VideoInfoItem', VideoInfoItem);
  }
}

function readVideoInfo<T extends VideoInfo>(map: unknown, record: string, Make: new (...args: ConstructorParameters<typeof VideoInfo>) => T): T {
  const json = requireObject(map, record);
  return new Make(
    readText(json, 'id', record),
    readId(json, 'mid', record),
    readText(json, 'pic', record),
    readInt(json, 'time', record),
    readText(json, 'title', record),
    readInt(json, 'contentProvider', record),
  );
}

/** One favourite of the short-video service. */
export class FavouriteInfo {
  constructor(
    readonly id: MediaId | null,
    readonly mediaId: string | null,
    readonly mediaType: number | null,
    readonly recordName: string | null,
    readonly detailposter: string | null,
  ) {}

  /** Every key is type-tested, also those the module does not keep. */
  static from(element: unknown): FavouriteInfo {
    const json = requireObject(element, 'FavouriteInfo');
    const text = (key: string) => readText(json, key, 'FavouriteInfo');
    const int = (key: string) => readInt(json, key, 'FavouriteInfo');
    const id = readId(json, 'id', 'FavouriteInfo');
    text('uid');
    const mediaId = text('mediaId');
    const mediaType = int('mediaType');
    const recordName = text('recordName');
    text('authparam');
    int('chargetype');
    text('duration');
    text('cpid');
    const detailposter = text('detailposter');
    text('thirdfid');
    return new FavouriteInfo(id, mediaId, mediaType, recordName, detailposter);
  }
}

/** The "data" object of the favourites reply. */
export class FavouriteListInfo {
  constructor(
    /** In reply order; null when the reply had no "list" (not an empty one). */
    readonly list: FavouriteInfo[] | null,
  ) {}

  static from(data: unknown): FavouriteListInfo {
    const json = requireObject(data, 'FavouriteListInfo');
    const raw = present(json, 'list');
    let list: FavouriteInfo[] | null = null;
    if (raw !== null) {
      if (!Array.isArray(raw)) throw new RecordTypeError(`FavouriteListInfo: "list" should be a list, got ${show(raw)}`);
      list = raw.map((element) => FavouriteInfo.from(element));
    }
    readInt(json, 'total', 'FavouriteListInfo');
    return new FavouriteListInfo(list);
  }
}
