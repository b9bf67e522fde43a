/**
 * The short-video sandbox's fixtures: uploaders, videos, feed columns, albums, content
 * providers and the clips that play. Made up for this project; the clips are drawn by
 * `scripts/make_clips.sh` from ffmpeg's test sources.
 */

export interface LibraryUploader {
  id: number;
  upName: string;
  intro: string;
  thirdId: string;
  cpId: number;
  createTime: number;
  updateTime: number;
  /** Album ids, in the order the uploader page lists them. */
  albums: number[];
}

export interface LibraryVideo {
  /** A `bigint` where the id is past 2^53, as the service sends it. */
  mid: number | bigint;
  aid: number;
  moviename: string;
  /** Whole seconds, sent as text in a video record. */
  seconds: number;
  cpid: string;
  upId: number | null;
  columns: number[];
  clip: string;
  /** How the play authorisation writes this video's play text. */
  playText: 'json' | 'escaped' | 'no_url' | 'url_in_word';
  likes: number;
  summary: string;
}

export interface LibraryAlbum {
  aid: number;
  albumname: string;
  upId: number;
  summary: string;
  showtime: string;
  videos: (number | bigint)[];
}

export const CLIPS = [
  'clip_portrait_a.mp4',
  'clip_portrait_b.mp4',
  'clip_landscape.mp4',
  'clip_portrait_c.webm',
  'clip_corrupt.mp4',
] as const;

export const COLUMNS = [
  { columnid: 1001, columnname: '搞笑', tagid: 11 },
  { columnid: 1002, columnname: '美食', tagid: 12 },
  { columnid: 1003, columnname: '旅行', tagid: 13 },
];

/** One provider has no name, one writes its id as a number. */
export const CONTENT_PROVIDERS = [
  { id: 1, cpId: 'cp01', cpName: '趣看视频', isReview: 1, cpLogo: '', isShowLogo: 0 },
  { id: 2, cpId: 12, cpName: '美味厨房', isReview: 1, cpLogo: '', isShowLogo: 1 },
  { id: 3, cpId: 'cp03', cpName: null, isReview: 0, cpLogo: '', isShowLogo: 0 },
];

const UP_NAMES = ['阿乐的日常', '小厨当家', '背包去远方', '喵星观察员', '城市跑者', '安静的山'];

/** The six uploaders with videos (7006 has no albums), then 60 more for long follow lists. */
export const UPLOADERS: LibraryUploader[] = [
  ...UP_NAMES.map((upName, i) => ({
    id: 7001 + i,
    upName,
    intro: `${upName}：记录生活里的小事，每周更新。欢迎关注，一起看看这个世界。`,
    thirdId: `third-${7001 + i}`,
    cpId: i + 1,
    createTime: 1_600_000_000_000 + i * 86_400_000,
    updateTime: 1_700_000_000_000 + i * 86_400_000,
    albums: i === 5 ? [] : [8001 + i * 2, 8002 + i * 2],
  })),
  ...Array.from({ length: 60 }, (_, i) => ({
    id: 7101 + i,
    upName: `关注测试UP${String(i + 1).padStart(2, '0')}`,
    intro: '',
    thirdId: '',
    cpId: 1,
    createTime: 1_600_000_000_000,
    updateTime: 1_600_000_000_000,
    albums: [],
  })),
];

const TITLES = [
  '清晨的城市天际线',
  '三分钟学会蛋炒饭',
  '猫咪和纸箱的故事',
  '雨中的老街',
  '山顶看日出',
  '街头篮球高光时刻',
  '自制奶茶教程',
  '海边的风',
  '夜市烤串合集',
  '骑行去湖边',
  '窗台上的绿萝',
  '雪地里的小狗',
  '古镇的石板路',
  '一碗热汤面',
  '田野里的风车',
  '周末露营记',
  '花市一日游',
  '老式唱片机',
  '夏夜的萤火虫',
  '秋天的银杏',
  '地铁站里的钢琴',
  '家常红烧肉',
  '高原上的湖',
  '小区里的流浪猫',
  '晨跑五公里',
  '手冲咖啡入门',
  '峡谷徒步',
  '烘焙小饼干',
  '港口的黄昏',
  '年夜饭准备中',
];

/** 30 videos for the recommendations: three full pages of 10, then an empty page. */
export const VIDEOS: LibraryVideo[] = TITLES.map((moviename, i) => {
  const playText: LibraryVideo['playText'] =
    i === 11 ? 'no_url' : i === 12 ? 'escaped' : i === 13 ? 'url_in_word' : 'json';
  return {
    // One id past 2^53, which must come back exactly.
    mid: i === 1 ? 9007199254740993n : 610001 + i,
    aid: 500001 + i,
    moviename,
    seconds: [8, 6, 7, 9][i % 4]!,
    // cp99 is a provider the provider list does not name.
    cpid: ['cp01', '12', 'cp03', 'cp99'][i % 4]!,
    upId: i === 4 ? null : 7001 + (i % 6),
    columns: [COLUMNS[i % 3]!.columnid],
    clip: i === 14 ? 'clip_corrupt.mp4' : CLIPS[i % 4]!,
    playText,
    likes: 100 + i * 37,
    summary: `${moviename}，一段小小的日常。`,
  };
});

/** Two albums per uploader with albums, each holding a few of that uploader's videos. */
export const ALBUMS: LibraryAlbum[] = UPLOADERS.slice(0, 5).flatMap((up) =>
  up.albums.map((aid, k) => ({
    aid,
    albumname: `${up.upName}·${k === 0 ? '精选' : '最新'}`,
    upId: up.id,
    summary: `${up.upName}的${k === 0 ? '精选' : '最新'}视频合集。`,
    showtime: `2021-0${3 + k}-0${7 - k}`,
    videos: VIDEOS.filter((v) => v.upId === up.id)
      .filter((_, j) => j % 2 === k)
      .map((v) => v.mid),
  })),
);

export function videoByMid(mid: string): LibraryVideo | undefined {
  return VIDEOS.find((v) => String(v.mid) === mid);
}

export function uploaderById(id: string): LibraryUploader | undefined {
  return UPLOADERS.find((u) => String(u.id) === id);
}

/** Who follows whom when a run starts: the simulator's user follows two uploaders. */
export const INITIAL_FOLLOWS: Record<string, number[]> = {
  '9007199254740993': [7001, 7003],
  // A user who follows 60 uploaders: more than one page of the followed list.
  '60060': UPLOADERS.slice(6).map((u) => u.id),
};
