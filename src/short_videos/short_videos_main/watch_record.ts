/**
 * The texts of a watch record: the entries a feed video's record starts with, the play
 * position as the analytics expect it, and the record's creation time.
 */
import { secondChannelId } from '../../common/config/short_videos_api';
import { localDateText } from '../model/response/reader';
import type { VideoInfoList } from '../model/response/video_list_response';

/** A play position: hours, two-digit minutes, two-digit seconds with six decimals ("0:00:12.345000"). */
export function positionText(seconds: number): string {
  const micros = Math.max(0, Math.round((Number.isFinite(seconds) ? seconds : 0) * 1e6));
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const rest = micros % 60_000_000;
  const whole = Math.floor(rest / 1e6);
  const fraction = String(rest % 1e6).padStart(6, '0');
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(whole).padStart(2, '0')}.${fraction}`;
}

/** The local time as "YYYY-MM-DD HH:mm:ss.SSS" (a browser clock has no microseconds to add). */
export function createTimeText(now: Date): string {
  return localDateText(now, true);
}

const text = (value: number | bigint | undefined) => (value === undefined ? '' : String(value));

/** The entries a feed video's record starts with, in the analytics' order. */
export function watchRecordEntries(record: VideoInfoList, uiPage: string, now: Date): [string, string][] {
  const up = record.uploader;
  return [
    ['aid', text(record.aid)],
    ['mid', text(record.mid)],
    ['movie_name', record.moviename ?? ''],
    ['createtime', createTimeText(now)],
    ['source', 'phone'],
    ['windowtype', ''],
    ['uservip', ''],
    ['islive', '点播'],
    ['mtype', ''],
    ['series', ''],
    ['years', ''],
    ['showtime', ''],
    ['duration', record.duration ?? ''],
    ['cpid', record.cpid ?? ''],
    ['cpname', record.cpid ?? ''],
    ['chargename', text(record.chargetype)],
    ['playtype', '短视频'],
    ['channel', secondChannelId],
    ['ispositive', '否'],
    ['tech_type', ''],
    ['up_name', up?.upName ?? 'null'],
    ['upid', up ? text(up.id) || 'null' : 'null'],
    ['album_name', ''],
    ['uipage', uiPage],
    ['studio', ''],
    ['open_id', ''],
    ['isfavorite', ''],
  ];
}
