/**
 * The arguments of the short-video routes. They travel as maps of values, never as query text
 * built from service values, so a name holding "&", "=" or "#" stays a name. A plain text (or
 * number) is still read where one value is enough: an uploader id, a media id or an address.
 */

export interface AlbumRouteArgs {
  readonly aid: string;
  readonly upAvatar: string;
  readonly upName: string;
}

/** An id or text as the pages keep it: integers (also past 2^53) as their decimal text. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function albumRouteArgs(aid: unknown, upAvatar: string, upName: string): AlbumRouteArgs {
  return { aid: textOf(aid) ?? '', upAvatar, upName };
}

/** The album page's arguments; a plain value is the album id alone. */
export function readAlbumRouteArgs(args: unknown): AlbumRouteArgs {
  if (isMap(args)) {
    return { aid: textOf(args.aid) ?? '', upAvatar: textOf(args.upAvatar) ?? '', upName: textOf(args.upName) ?? '' };
  }
  return { aid: textOf(args) ?? '', upAvatar: '', upName: '' };
}

/** The single-video page's text: a media id or an address, from `{mid}` or the value itself. */
export function readVideoPeekArg(args: unknown): string | null {
  if (isMap(args)) return textOf(args.mid ?? args.mediaId ?? args.url);
  return textOf(args);
}

export function videoPeekArgs(mid: unknown): { mid: string } {
  return { mid: textOf(mid) ?? '' };
}

/** The uploader page's id from its route: `{upId}` or the value itself; null for none. */
export function readUpDetailArg(args: unknown): string | null {
  const id = isMap(args) ? textOf(args.upId) : textOf(args);
  return id === null || id === '' ? null : id;
}
