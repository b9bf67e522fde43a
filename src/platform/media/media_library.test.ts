import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../test/fake_host';
import { BrowserMediaLibrary, type VideoProbe } from './browser_media_library';
import { HostMediaLibrary, MediaLibraryError, readAssets } from './media_library';
import { RequestLimiter } from './request_limiter';

describe('the host media library', () => {
  let host: FakeHost;
  beforeEach(() => (host = new FakeHost()));
  afterEach(() => host.end());

  it('reads the albums and assets the host lists; integer ids become texts', async () => {
    host
      .on('module_platform', 'mediaAlbums', [{ id: 'all', name: 'Recent', assetCount: 2 }])
      .on('module_platform', 'mediaAssets', [
        { id: 11, title: 'a.mp4', type: 'video', duration: 180, width: 720, height: 1280 },
        { id: 'b', title: 'b.jpg', type: 'image', duration: 0 },
      ]);
    const library = new HostMediaLibrary();
    const [album] = await library.videoAlbums();
    const assets = await library.assets(album!, 0, album!.assetCount);
    expect(assets).toEqual([
      { id: '11', title: 'a.mp4', type: 'video', duration: 180, width: 720, height: 1280 },
      { id: 'b', title: 'b.jpg', type: 'image', duration: 0, width: 0, height: 0 },
    ]);
    expect(host.callsOn('module_platform', 'mediaAssets')[0]!.args).toEqual({ albumId: 'all', start: 0, end: 2 });
  });

  it.each([
    ['a list that is no list', { id: 'a' }, 'mediaAssets: the host did not answer a list'],
    ['an entry without a title', [{ id: 'a', type: 'video', duration: 3 }], 'mediaAssets[0]: "title" is missing'],
    ['a negative duration', [{ id: 'a', title: 'a', type: 'video', duration: -1 }], 'mediaAssets[0]: "duration" is not a whole number'],
  ])('refuses %s, naming it', (_name, reply, message) => {
    expect(() => readAssets(reply)).toThrow(new MediaLibraryError(message));
  });

  it('answers a local file by the address the host gives; a host without the method falls back to the browser', async () => {
    host.on('module_platform', 'playableAddress', 'http://127.0.0.1/file/a.mp4');
    const library = new HostMediaLibrary();
    await expect(library.playableSource('/dcim/a.mp4')).resolves.toEqual({ kind: 'network', url: 'http://127.0.0.1/file/a.mp4' });
    host.on('module_platform', 'fileExists', FakeHost.notImplemented);
    await expect(library.exists('/dcim/a.mp4')).resolves.toBe(false);
  });
});

describe('the browser media library', () => {
  const probe: VideoProbe = {
    metadata: async (file) => ({ duration: file.size, width: 4, height: 3 }),
    frame: async () => new Uint8Array([1]),
  };

  it('lists the files picked, kept across picks, and plays them from their blobs', async () => {
    const picks = [[new File([new Uint8Array(181)], 'long.mp4', { type: 'video/mp4' })], [], [new File([new Uint8Array(5)], 'b.mov', { type: 'video/quicktime' })]];
    const library = new BrowserMediaLibrary(async () => picks.shift() ?? [], probe);
    await library.videoAlbums();
    await library.videoAlbums();
    const [album] = await library.videoAlbums();
    const assets = await library.assets(album!, 0, album!.assetCount);
    expect(assets.map((a) => [a.title, a.duration, a.type])).toEqual([
      ['long.mp4', 181, 'video'],
      ['b.mov', 5, 'video'],
    ]);
    const path = (await library.file(assets[0]!))!;
    expect(await library.exists(path)).toBe(true);
    expect(await library.size(path)).toBe(181);
    expect((await library.playableSource(path)).kind).toBe('file');
    expect(await library.exists('browser-file:99')).toBe(false);
  });
});

describe('RequestLimiter', () => {
  it('runs at most its limit at once and never sends a request given up while it waited', async () => {
    const limiter = new RequestLimiter(2);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const request = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        finish.push(() => resolve(n));
      });
    const giveUp = new AbortController();
    const runs = [1, 2, 3, 4].map((n) => limiter.run(request(n), n === 3 ? giveUp.signal : undefined).catch(() => -n));
    expect(started).toEqual([1, 2]);
    giveUp.abort();
    finish.shift()!();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([1, 2, 4]);
    finish.splice(0).forEach((f) => f());
    expect(await Promise.all(runs)).toEqual([1, 2, -3, 4]);
    expect(limiter.peak).toBe(2);
  });
});
