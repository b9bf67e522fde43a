import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../common/net/json_reply';
import { AlbumDetailResponse } from './album_detail_response';
import { AlbumVideoListResponse } from './album_video_list_response';
import { AttentionResponse } from './attention_response';
import { ChannelColumnResponse } from './channel_column_response';
import { CpListResponse } from './cp_list_response';
import { FavoriteResponse } from './favorite_response';
import { GetVideoInfoResponse } from './get_video_info_reponse';
import { IsFollowedUpResponse } from './is_followed_up_response';
import { MyFollowingResponse } from './my_following_response';
import { readReply, ReplyFormatError, type ReplyClass } from './reader';
import { UpDetailResponse } from './up_detail_response';
import { VideoExtendResponse } from './video_extend_response';
import { VideoListResponse } from './video_list_response';
import { VideoPlayResponse } from './video_play_response';

const read = <T>(cls: ReplyClass<T>, text: string) => readReply(cls, parseJson(text));
const TIME = '"time":"2024-05-01 10:20:30"';

/** [case, class, reply text, what the read gives: a check, or the field path of the failure] */
type Row = [string, ReplyClass<unknown>, string, ((r: never) => void) | RegExp];

const rows: Row[] = [
  // Video list and video records
  [
    'a good list keeps a 2^53+1 id exactly',
    VideoListResponse,
    '{"code":0,"msg":"ok","data":{"videoInfoList":[{"mid":9007199254740993,"moviename":"雨","duration":"8","uploader":{"id":7001,"upName":"阿乐"}}]}}',
    (r: VideoListResponse) => {
      const v = r.data!.videoInfoList![0]!;
      expect([v.mid, v.moviename, v.duration, v.uploader?.upName]).toEqual([9007199254740993n, '雨', '8', '阿乐']);
    },
  ],
  ['"videoInfoList": [] is an empty list', VideoListResponse, '{"code":0,"data":{"videoInfoList":[]}}', (r: VideoListResponse) => expect(r.data!.videoInfoList).toEqual([])],
  ['data without "videoInfoList" is unreadable', VideoListResponse, '{"code":0,"data":{}}', /data\.videoInfoList: missing list/],
  ['"data": null is absent data', VideoListResponse, '{"code":0,"data":null}', (r: VideoListResponse) => expect(r.data).toBeUndefined()],
  ['no "data" is absent data', VideoListResponse, '{"code":0}', (r: VideoListResponse) => expect(r.data).toBeUndefined()],
  [
    'a null element stays as an absent entry',
    VideoListResponse,
    '{"data":{"videoInfoList":[null,{"mid":1}]}}',
    (r: VideoListResponse) => expect(r.data!.videoInfoList!.map((v) => v?.mid ?? null)).toEqual([null, 1]),
  ],
  ['"mid" as a text is unreadable', VideoListResponse, '{"data":{"videoInfoList":[{"mid":"610001"}]}}', /videoInfoList\[0\]\.mid: expected an integer/],
  ['"mid": 1.0 is no integer', VideoListResponse, '{"data":{"videoInfoList":[{"mid":1.0}]}}', /mid: expected an integer, got the number 1 with a fraction/],
  ['"mid" past 64 bits is unreadable', VideoListResponse, '{"data":{"videoInfoList":[{"mid":9223372036854775808}]}}', /mid: expected an integer/],
  ['"duration" as a number is unreadable', VideoListResponse, '{"data":{"videoInfoList":[{"duration":8}]}}', /duration: expected a text/],
  ['an uploader that is a list is unreadable', VideoListResponse, '{"data":{"videoInfoList":[{"uploader":[]}]}}', /uploader: expected an object/],
  ['a "code" that is true is unreadable', VideoListResponse, '{"code":true}', /code: expected an integer/],
  [
    'keys it does not list are ignored, and keys match case and all',
    VideoListResponse,
    '{"Code":3,"extra":{"x":[1]},"code":0,"data":{"videoInfoList":[{"MID":5,"mid":6}]}}',
    (r: VideoListResponse) => expect([r.code, r.data!.videoInfoList![0]!.mid]).toEqual([0, 6]),
  ],
  // Play reply
  [
    'a play reply with a text play url',
    VideoPlayResponse,
    `{"status":0,${TIME},"data":{"playurl":"{\\"url\\":\\"http://x/a.mp4\\"}","ispreview":"0"}}`,
    (r: VideoPlayResponse) => expect(r.data!.toJson()).toEqual({ previewtime: '', ispreview: '0', playurl: '{"url":"http://x/a.mp4"}' }),
  ],
  ['a "playurl" that is a number gives ""', VideoPlayResponse, `{${TIME},"data":{"playurl":5}}`, (r: VideoPlayResponse) => expect(r.data!.playurl).toBe('')],
  ['no "playurl" gives ""', VideoPlayResponse, `{${TIME},"data":{}}`, (r: VideoPlayResponse) => expect(r.data!.playurl).toBe('')],
  ['a play reply without "time" is unreadable', VideoPlayResponse, '{"status":0,"data":{"playurl":"u"}}', /VideoPlayResponse\.time: missing date-time/],
  ['a "time" that is no date-time is unreadable', VideoPlayResponse, '{"time":"yesterday","data":{}}', /time: expected an ISO 8601 date-time/],
  ['an empty "time" is unreadable', VideoPlayResponse, '{"time":""}', /time: expected an ISO 8601/],
  // Extension and providers
  [
    'an extension keeps "activityInfoDTO" as it is',
    VideoExtendResponse,
    '{"code":0,"data":{"isFavorite":1,"likeCount":12,"activityInfoDTO":{"a":[1,2]}}}',
    (r: VideoExtendResponse) => expect(r.data).toMatchObject({ isFavorite: 1, likeCount: 12, activityInfoDTO: { a: [1, 2] } }),
  ],
  [
    'providers: an integer "cpId" gives its text, a null "cpName" absent',
    CpListResponse,
    '{"code":0,"msg":7,"data":[{"cpId":12,"cpName":null},{"cpId":"cp01","cpName":"趣看"}]}',
    (r: CpListResponse) => {
      expect(r.msg).toBe('7');
      expect(r.data!.map((d) => [d!.cpId, d!.cpName])).toEqual([['12', undefined], ['cp01', '趣看']]);
    },
  ],
  ['providers without "data" is an absent list', CpListResponse, '{"code":0}', (r: CpListResponse) => expect(r.data).toBeUndefined()],
  // Catalogue
  [
    'a column reply: any "columnname" at the top, a column\'s "columnlist" kept as it is',
    ChannelColumnResponse,
    `{"status":0,${TIME},"columnname":42,"columnlist":[{"columnid":1001,"columnname":"搞笑","columnlist":7},{"columnid":1002,"columnname":"美食","columnlist":null}]}`,
    (r: ChannelColumnResponse) => {
      expect(r.columnname).toBe(42);
      expect(r.columnlist!.map((c) => [c!.columnid, c!.columnlist])).toEqual([[1001, 7], [1002, null]]);
    },
  ],
  ['a column whose "columnname" is a number is unreadable', ChannelColumnResponse, `{${TIME},"columnlist":[{"columnname":3}]}`, /columnlist\[0\]\.columnname: expected a text/],
  ['a column reply without "columnlist" is unreadable', ChannelColumnResponse, `{${TIME}}`, /columnlist: missing list/],
  ['a date alone is a readable "time"', ChannelColumnResponse, '{"time":"2024-05-01","columnlist":[]}', (r: ChannelColumnResponse) => expect(r.time!.getDate()).toBe(1)],
  [
    'an album reads its tags to any depth and writes its show time as a date',
    AlbumDetailResponse,
    `{${TIME},"album":{"aid":1,"showtime":"2021-03-07T08:00:00","taglist":[{"tagword":"a","taglist":[{"tagword":"b","taglist":[]}]}]}}`,
    (r: AlbumDetailResponse) => {
      expect(r.album!.taglist![0]!.taglist![0]!.tagword).toBe('b');
      expect(r.album!.toJson().showtime).toBe('2021-03-07');
    },
  ],
  ['a leaf tag without "taglist" is unreadable', AlbumDetailResponse, `{${TIME},"album":{"showtime":"2021-03-07","taglist":[{"taglist":[{"tagword":"leaf"}]}]}}`, /album\.taglist\[0\]\.taglist\[0\]\.taglist: missing list/],
  ['an album without "showtime" is unreadable', AlbumDetailResponse, `{${TIME},"album":{"taglist":[]}}`, /album\.showtime: missing date-time/],
  ['an episode list: "duration" is an integer', AlbumVideoListResponse, `{${TIME},"movielist":[{"mid":1,"duration":95}]}`, (r: AlbumVideoListResponse) => expect(r.movielist![0]!.duration).toBe(95)],
  ['an episode "duration" as a text is unreadable', AlbumVideoListResponse, `{${TIME},"movielist":[{"duration":"95"}]}`, /movielist\[0\]\.duration: expected an integer/],
  ['an empty "movielist" is no episodes', AlbumVideoListResponse, `{${TIME},"movielist":[]}`, (r: AlbumVideoListResponse) => expect(r.movielist).toEqual([])],
  // Uploaders, following, favourites
  ['an uploader page with no albums is readable', UpDetailResponse, '{"code":0,"data":{"id":7006,"uploaderAlbumInfoDtoList":[]}}', (r: UpDetailResponse) => expect(r.data!.uploaderAlbumInfoDtoList).toEqual([])],
  ['an uploader page without its album list is unreadable', UpDetailResponse, '{"code":0,"data":{"id":7006}}', /uploaderAlbumInfoDtoList: missing list/],
  ['an album without "videoInfoDtoList" is unreadable', UpDetailResponse, '{"data":{"uploaderAlbumInfoDtoList":[{"aid":1}]}}', /videoInfoDtoList: missing list/],
  ['"hasMore": 1 is unreadable', UpDetailResponse, '{"data":{"uploaderAlbumInfoDtoList":[{"hasMore":1,"videoInfoDtoList":[]}]}}', /hasMore: expected true or false/],
  ['followed uploaders with "list": [] are empty', MyFollowingResponse, '{"code":0,"data":{"count":0,"list":[]}}', (r: MyFollowingResponse) => expect(r.data!.list).toEqual([])],
  ['followed uploaders without "list" are unreadable', MyFollowingResponse, '{"code":0,"data":{"count":0}}', /data\.list: missing list/],
  ['an attention reply takes any "data"', AttentionResponse, '{"code":0,"data":["x",1.5]}', (r: AttentionResponse) => expect(r.code).toBe(0)],
  ['a favourite reply with "data": null', FavoriteResponse, '{"code":0,"data":null}', (r: FavoriteResponse) => expect(r.data).toBeUndefined()],
];

describe('reply classes', () => {
  it.each(rows)('%s', (_name, cls, text, expected) => {
    if (expected instanceof RegExp) {
      let error: unknown;
      try {
        read(cls, text);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(ReplyFormatError);
      expect((error as Error).message).toMatch(expected);
    } else {
      expected(read(cls, text) as never);
    }
  });

  it.each([
    ['{"code":0,"data":1}', true],
    ['{"code":0,"data":0}', false],
    ['{"code":0,"data":-1}', false],
    ['{"code":0}', false],
  ])('is-followed %s means followed: %s', (text, followed) => {
    expect(read(IsFollowedUpResponse, text)!.isFollowed).toBe(followed);
  });

  // Every reply class that carries an id: 2^53 + 1 comes back with every digit.
  const BIG = '9007199254740993';
  it.each<[string, ReplyClass<unknown>, string, (r: never) => unknown[]]>([
    ['the feed list', VideoListResponse, `{"data":{"videoInfoList":[{"mid":${BIG},"aid":${BIG},"uploader":{"id":${BIG}}}]}}`, (r: VideoListResponse) => {
      const v = r.data!.videoInfoList![0]!;
      return [v.mid, v.aid, v.uploader!.id];
    }],
    ['a video record', GetVideoInfoResponse, `{"code":0,"data":{"mid":${BIG},"uploader":{"id":${BIG}}}}`, (r: GetVideoInfoResponse) => [r.data!.mid, r.data!.uploader!.id]],
    ['an uploader page', UpDetailResponse, `{"data":{"id":${BIG},"uploaderAlbumInfoDtoList":[{"aid":${BIG},"videoInfoDtoList":[{"mid":${BIG}}]}]}}`, (r: UpDetailResponse) => {
      const album = r.data!.uploaderAlbumInfoDtoList![0]!;
      return [r.data!.id, album.aid, album.videoInfoDtoList![0]!.mid];
    }],
    ['the followed uploaders', MyFollowingResponse, `{"data":{"count":1,"list":[{"id":${BIG}}]}}`, (r: MyFollowingResponse) => [r.data!.list![0]!.id]],
    ['an album', AlbumDetailResponse, `{${TIME},"album":{"aid":${BIG},"showtime":"2021-03-07","taglist":[]}}`, (r: AlbumDetailResponse) => [r.album!.aid]],
    ['an episode list', AlbumVideoListResponse, `{${TIME},"movielist":[{"mid":${BIG}}]}`, (r: AlbumVideoListResponse) => [r.movielist![0]!.mid]],
    ['a favourite', FavoriteResponse, `{"code":0,"data":{"mediaId":${BIG}}}`, (r: FavoriteResponse) => [r.data!.mediaId]],
  ])('%s keeps a 2^53 + 1 id exactly', (_name, cls, text, ids) => {
    const found = ids(read(cls, text) as never);
    expect(found.length).toBeGreaterThan(0);
    for (const id of found) expect(String(id)).toBe(BIG);
  });

  const timeOf = (time: string) => read(ChannelColumnResponse, `{"time":${JSON.stringify(time)},"columnlist":[]}`)!.time!;
  it.each([
    ['a zone of hours alone', '2024-05-01T10:20:30+08', Date.UTC(2024, 4, 1, 2, 20, 30)],
    ['a zone with a colon', '2024-05-01T10:20:30+08:00', Date.UTC(2024, 4, 1, 2, 20, 30)],
    ['a zone without one', '2024-05-01 10:20:30-0530', Date.UTC(2024, 4, 1, 15, 50, 30)],
    ['Z', '2024-05-01T10:20Z', Date.UTC(2024, 4, 1, 10, 20)],
    ['half a second', '2024-05-01T10:20:30.5Z', Date.UTC(2024, 4, 1, 10, 20, 30, 500)],
    ['a fraction after a comma', '2024-05-01T10:20:30,25Z', Date.UTC(2024, 4, 1, 10, 20, 30, 250)],
    ['a fraction finer than a millisecond', '2024-05-01T10:20:30.123987Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['the leap day of a leap year', '2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
  ])('a date-time with %s reads as that instant', (_name, time, ms) => {
    expect(timeOf(time).getTime()).toBe(ms);
  });

  it('a date-time without a zone is local time, to the millisecond', () => {
    const t = timeOf('2024-05-01 10:20:30.5');
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds()]).toEqual([2024, 4, 1, 10, 20, 30, 500]);
  });

  it.each(['2024-02-30', '2023-02-29', '1900-02-29', '2024-04-31', '2024-13-01', '2024-00-10', '2024-05-00', '2024-05-01 25:61:00', '2024-05-01T24:00:00', '2024-05-01T10:60', '2024-05-01T23:59:60', '2024-05-01T10:20:30+24', '2024-05-01T10:20:30+08:60', '2024-05-01T10:20:30+8'])(
    'the date-time %s does not exist and is unreadable',
    (time) => {
      expect(() => timeOf(time)).toThrow(/time: expected an ISO 8601 date-time/);
    },
  );

  it('a reply that is JSON null is no reply object', () => {
    expect(read(VideoListResponse, 'null')).toBeNull();
  });

  it('toJson writes the fields in declaration order, nested ones by their own toJson', () => {
    const r = read(
      VideoListResponse,
      '{"data":{"videoInfoList":[{"uploader":{"upName":"u","id":1},"moviename":"m","mid":2}]},"msg":"ok","code":0}',
    )!;
    expect(JSON.stringify(r.toJson())).toBe(
      '{"code":0,"msg":"ok","data":{"videoInfoList":[{"mid":2,"moviename":"m","uploader":{"id":1,"upName":"u"}}]}}',
    );
  });
});
