/**
 * The address inside the play authorisation's play text. The text is read as JSON first (so
 * escaped slashes come out right); a text that is not JSON falls back to the first quoted
 * "url" member. No address at all is a failure, never an empty `src`.
 */
import { isFailure, RequestFailure } from '../../common/net/request_failure';
import type { ApiResult } from '../net/api_server';
import type { VideoPlayResponse } from '../model/response/video_play_response';

/** The address of a play text, or null when it names none. */
export function getRealPlayUrl(text: string): string | null {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const url = (json as Record<string, unknown>).url;
      return typeof url === 'string' && url.trim() !== '' ? url : null;
    }
  } catch {
    // Not JSON: read it the way the quotes split it.
  }
  if (!text.includes('url')) return null;
  const pieces = text.split('"');
  const at = pieces.indexOf('url');
  const url = at < 0 ? undefined : pieces[at + 2];
  return url === undefined || url.trim() === '' ? null : url;
}

export interface PlayAddress {
  /** The play text as the authorisation gave it; playing on the TV sends this. */
  readonly rawPlayUrl: string;
  /** The address the phone plays. */
  readonly url: string;
}

/** The play address of a play-authorisation result, or why there is none. */
export function playAddressOf(result: ApiResult<VideoPlayResponse>): PlayAddress | RequestFailure {
  if (isFailure(result)) return result;
  const raw = result?.data?.playurl ?? '';
  if (result === null || result.data === undefined)
    return new RequestFailure('malformed', 'the play authorisation answered no data');
  if (raw.trim() === '') return new RequestFailure('malformed', 'the play authorisation gave an empty play text');
  const url = getRealPlayUrl(raw);
  if (url === null) return new RequestFailure('malformed', 'the play text names no address');
  return { rawPlayUrl: raw, url };
}
