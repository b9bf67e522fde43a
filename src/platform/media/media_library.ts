/**
 * The phone's videos for the publish pages: the media library's albums and their assets, a
 * local file's existence and size, first-frame pictures and an address a `<video>` can play.
 *
 * With a host they are asked on "module_platform" (see docs/bridge.md). A plain browser (or a
 * host that does not know a method) has no library: the user picks files with a file input,
 * which become the one album; a hidden `<video>` and a canvas give their duration and first
 * frame, and blob addresses play them.
 */
import { getBridge, MissingPluginException, type Value } from '../bridge';
import { platformChannel } from '../host_view/host_view';
import type { VideoSource } from '../video';
import { BrowserMediaLibrary } from './browser_media_library';

export type MediaType = 'video' | 'image' | 'audio' | 'other';

export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
  readonly assetCount: number;
}

/** One entry of the library, as the host lists it. */
export interface MediaAsset {
  readonly id: string;
  /** The file name. */
  readonly title: string;
  readonly type: MediaType;
  /** Whole seconds. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
}

/** What the publish pages need of the phone's media. */
export interface MediaLibrary {
  /** The albums of videos: only the one album of all items. */
  videoAlbums(): Promise<MediaAlbum[]>;
  /** The album's assets from `start` (inclusive) to `end` (exclusive), in one request. */
  assets(album: MediaAlbum, start: number, end: number): Promise<MediaAsset[]>;
  /** The asset's local file (a path), or null when the library has none for it. */
  file(asset: MediaAsset): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Bytes. */
  size(path: string): Promise<number>;
  /** The asset's thumbnail for the picker's grid (PNG or JPEG bytes), or null. */
  thumbnail(asset: MediaAsset): Promise<Uint8Array | null>;
  /** The file's first frame as PNG bytes, or null. */
  firstFrame(path: string): Promise<Uint8Array | null>;
  /** What a player opens to play the file. */
  playableSource(path: string): Promise<VideoSource>;
}

export class MediaLibraryError extends Error {
  override name = 'MediaLibraryError';
}

const MEDIA_TYPES: readonly MediaType[] = ['video', 'image', 'audio', 'other'];

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(map: Record<string, unknown>, key: string, where: string): string {
  const v = map[key];
  if (typeof v === 'string') return v;
  // Ids may come as integers.
  if (key === 'id' && (typeof v === 'number' || typeof v === 'bigint')) return String(v);
  throw new MediaLibraryError(`${where}: "${key}" is ${v === undefined ? 'missing' : 'not a text'}`);
}

function count(map: Record<string, unknown>, key: string, where: string): number {
  const v = map[key];
  const n = typeof v === 'bigint' ? Number(v) : v;
  if (typeof n === 'number' && Number.isInteger(n) && n >= 0) return n;
  // A host may send a size as a double ("720.0").
  if (typeof v === 'object' && v !== null && typeof v.valueOf() === 'number') {
    const d = v.valueOf() as number;
    if (Number.isFinite(d) && d >= 0) return Math.floor(d);
  }
  throw new MediaLibraryError(`${where}: "${key}" is not a whole number`);
}

/** Reads the host's asset maps; a wrong entry fails the whole answer with its position. */
export function readAssets(reply: unknown): MediaAsset[] {
  if (!Array.isArray(reply)) throw new MediaLibraryError('mediaAssets: the host did not answer a list');
  return reply.map((item, i) => {
    const where = `mediaAssets[${i}]`;
    if (!isMap(item)) throw new MediaLibraryError(`${where} is not a map`);
    const type = item.type;
    return {
      id: text(item, 'id', where),
      title: text(item, 'title', where),
      type: MEDIA_TYPES.includes(type as MediaType) ? (type as MediaType) : 'other',
      duration: count(item, 'duration', where),
      width: item.width === undefined ? 0 : count(item, 'width', where),
      height: item.height === undefined ? 0 : count(item, 'height', where),
    };
  });
}

export function readAlbums(reply: unknown): MediaAlbum[] {
  if (!Array.isArray(reply)) throw new MediaLibraryError('mediaAlbums: the host did not answer a list');
  return reply.map((item, i) => {
    const where = `mediaAlbums[${i}]`;
    if (!isMap(item)) throw new MediaLibraryError(`${where} is not a map`);
    return { id: text(item, 'id', where), name: text(item, 'name', where), assetCount: count(item, 'assetCount', where) };
  });
}

function bytesOrNull(reply: Value, method: string): Uint8Array | null {
  if (reply === null || reply instanceof Uint8Array) return reply;
  throw new MediaLibraryError(`${method}: the host did not answer bytes`);
}

/** The host's library on "module_platform"; a method it does not know falls back to the browser's. */
export class HostMediaLibrary implements MediaLibrary {
  constructor(private readonly fallback: MediaLibrary = new BrowserMediaLibrary()) {}

  private async ask<T>(method: string, args: unknown, read: (reply: Value) => T, browser: () => Promise<T>): Promise<T> {
    let reply: Value;
    try {
      reply = await platformChannel.invokeMethod(method, args);
    } catch (e) {
      if (e instanceof MissingPluginException) return browser();
      throw e;
    }
    return read(reply);
  }

  videoAlbums(): Promise<MediaAlbum[]> {
    return this.ask('mediaAlbums', { type: 'video', onlyAll: true }, readAlbums, () => this.fallback.videoAlbums());
  }

  assets(album: MediaAlbum, start: number, end: number): Promise<MediaAsset[]> {
    return this.ask('mediaAssets', { albumId: album.id, start, end }, readAssets, () =>
      this.fallback.assets(album, start, end),
    );
  }

  file(asset: MediaAsset): Promise<string | null> {
    return this.ask(
      'mediaFile',
      { assetId: asset.id },
      (r) => {
        if (r === null || typeof r === 'string') return r === '' ? null : r;
        throw new MediaLibraryError('mediaFile: the host did not answer a path');
      },
      () => this.fallback.file(asset),
    );
  }

  exists(path: string): Promise<boolean> {
    return this.ask(
      'fileExists',
      { path },
      (r) => {
        if (typeof r === 'boolean') return r;
        throw new MediaLibraryError('fileExists: the host did not answer a boolean');
      },
      () => this.fallback.exists(path),
    );
  }

  size(path: string): Promise<number> {
    return this.ask('fileSize', { path }, (r) => count({ size: r }, 'size', 'fileSize'), () => this.fallback.size(path));
  }

  thumbnail(asset: MediaAsset): Promise<Uint8Array | null> {
    return this.ask(
      'mediaThumbnail',
      { assetId: asset.id, width: 200, height: 200 },
      (r) => bytesOrNull(r, 'mediaThumbnail'),
      () => this.fallback.thumbnail(asset),
    );
  }

  firstFrame(path: string): Promise<Uint8Array | null> {
    return this.ask(
      'videoThumbnail',
      { path, timeMs: 0, quality: 10 },
      (r) => bytesOrNull(r, 'videoThumbnail'),
      () => this.fallback.firstFrame(path),
    );
  }

  playableSource(path: string): Promise<VideoSource> {
    return this.ask(
      'playableAddress',
      { path },
      (r): VideoSource => {
        if (typeof r === 'string' && r !== '') return { kind: 'network', url: r };
        throw new MediaLibraryError('playableAddress: the host did not answer an address');
      },
      () => this.fallback.playableSource(path),
    );
  }
}

let library: MediaLibrary | null = null;

/** The screen's media library: the host's, or the browser's when there is no host. */
export function mediaLibrary(): MediaLibrary {
  library ??= getBridge().transportKind === 'none' ? new BrowserMediaLibrary() : new HostMediaLibrary();
  return library;
}

/** For tests: the library the pages get. */
export function setMediaLibrary(next: MediaLibrary | null): void {
  library = next;
}
