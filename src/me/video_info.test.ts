import { describe, expect, it } from 'vitest';
import { FavouriteInfo, FavouriteListInfo, RecordTypeError, VideoInfo, VideoInfoItem } from './video_info';

const favourite = {
  id: 9001,
  uid: '7',
  mediaId: '880001',
  mediaType: 2,
  recordName: '雨后的竹林',
  authparam: '',
  chargetype: 0,
  duration: '30',
  cpid: 'cp',
  detailposter: 'https://x/p.png',
  thirdfid: '',
};

describe('VideoInfo.from', () => {
  it('reads the six fields; absent or null keys stay empty', () => {
    const full = VideoInfo.from({ id: 'h1', mid: 5001, pic: 'p', time: 10, title: 't', contentProvider: 2 });
    expect({ ...full }).toEqual({ id: 'h1', mid: 5001, pic: 'p', time: 10, title: 't', contentProvider: 2 });
    expect({ ...VideoInfo.from({ mid: null, title: 't' }) }).toEqual({ id: null, mid: null, pic: null, time: null, title: 't', contentProvider: null });
    expect(VideoInfoItem.from({ mid: 3 })).toBeInstanceOf(VideoInfoItem);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a mid as text', { mid: '5001' }],
    ['a fraction as time', { mid: 1, time: 1.5 }],
    ['an id as a number', { id: 7 }],
    ['a title as an object', { title: {} }],
    ['a picture as a list', { pic: [] }],
    ['a content provider as a boolean', { contentProvider: true }],
  ])('fails on %s', (_name, map) => {
    expect(() => VideoInfo.from(map)).toThrow(RecordTypeError);
    expect(() => VideoInfoItem.from(map)).toThrow(RecordTypeError);
  });

  it.each([null, [], 'x', 3])('fails on a value that is not an object: %s', (value) => {
    expect(() => VideoInfo.from(value)).toThrow(RecordTypeError);
  });

  it('is equal by mid alone, also without one, and never to nothing', () => {
    expect(new VideoInfo('a', 1, 'p', 1).equals(new VideoInfoItem('b', 1, 'q', 2))).toBe(true);
    expect(new VideoInfo('a', 1).equals(new VideoInfo('a', 2))).toBe(false);
    expect(VideoInfo.from({}).equals(VideoInfo.from({ title: 'x' }))).toBe(true);
    expect(new VideoInfo().equals(null)).toBe(false);
  });
});

describe('favourites', () => {
  it('a favourite becomes a record with its media id, favourite id and media type swapped in', () => {
    const info = VideoInfo.fromFavourite(FavouriteInfo.from(favourite));
    expect({ ...info }).toEqual({ id: '880001', mid: 9001, pic: 'https://x/p.png', time: 2, title: '雨后的竹林', contentProvider: null });
  });

  it.each(Object.keys(favourite))('fails when "%s" has the wrong type, kept or not', (key) => {
    const wrong = typeof favourite[key as keyof typeof favourite] === 'number' ? 'text' : 12;
    expect(() => FavouriteInfo.from({ ...favourite, [key]: wrong })).toThrow(RecordTypeError);
  });

  it('a list reply: absent list, empty list, elements, and the total type-tested', () => {
    expect(FavouriteListInfo.from({ total: 0 }).list).toBeNull();
    expect(FavouriteListInfo.from({ list: [] }).list).toEqual([]);
    expect(FavouriteListInfo.from({ list: [favourite, {}], total: 2 }).list).toHaveLength(2);
    expect(() => FavouriteListInfo.from({ list: [favourite], total: '1' })).toThrow(RecordTypeError);
    expect(() => FavouriteListInfo.from({ list: {} })).toThrow(RecordTypeError);
    expect(() => FavouriteListInfo.from({ list: ['x'] })).toThrow(RecordTypeError);
  });
});
