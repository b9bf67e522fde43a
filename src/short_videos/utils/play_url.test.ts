// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../common/net/request_failure';
import { fakeHostPerTest } from '../../test/fake_host';
import { sandboxPerFile } from '../../test/sandbox_server';
import { getRealPlayUrl, playAddressOf } from './play_url';

const sandbox = sandboxPerFile();
const current = fakeHostPerTest();
let A: InstanceType<typeof import('../net/api_server').ApiServer>;

beforeAll(async () => {
  vi.stubEnv('VITE_PLAY_AUTH_HOST_FORMAL', `${sandbox.origin}/sandbox/playauth/`);
  A = (await import('../net/api_server')).ApiServer._getInstance();
});

describe('getRealPlayUrl', () => {
  it.each([
    ['a JSON object\'s "url"', '{"url":"http://v/a.mp4","x":1}', 'http://v/a.mp4'],
    ['escaped slashes come out plain', '{"url":"http:\\/\\/v\\/a.mp4"}', 'http://v/a.mp4'],
    ['"url" not first', '{"definition":"hd","url":"http://v/b.mp4"}', 'http://v/b.mp4'],
    ['no "url" at all', '{"address":"http://v/a.mp4"}', null],
    ['"url" only inside a longer word', '{"playurl":"http://v/a.mp4"}', null],
    ['a "url" that is no text', '{"url":5}', null],
    ['an empty "url"', '{"url":""}', null],
    ['not JSON: the quoted piece two after "url"', 'x"url"="http://v/c.mp4"', 'http://v/c.mp4'],
    ['not JSON, nothing after "url"', 'x"url"', null],
    ['empty text', '', null],
  ])('%s', (_n, text, url) => expect(getRealPlayUrl(text)).toBe(url));
});

describe('play address of the sandbox\'s play texts', () => {
  const address = async (mid: number) => {
    current.host.on('module_platform', 'deviceId', 'phone-1');
    return playAddressOf(await A.getPlayUrl(`auth-${mid}`, '0'));
  };

  it('a plain play text gives the clip, and the raw text is kept for the TV', async () => {
    const found = await address(610001);
    expect(found).toMatchObject({ url: `${sandbox.origin}/sandbox/video/media/clip_portrait_a.mp4` });
    expect(JSON.parse((found as { rawPlayUrl: string }).rawPlayUrl)).toMatchObject({ definition: 'hd' });
  });

  it('escaped slashes give the same clip address', async () => {
    expect(await address(610013)).toMatchObject({ url: `${sandbox.origin}/sandbox/video/media/clip_portrait_a.mp4` });
  });

  it.each([
    ['no "url"', 610012],
    ['"url" only inside a longer word', 610014],
  ])('%s is a failure, never an empty address', async (_n, mid) => {
    expect(await address(mid)).toBeInstanceOf(RequestFailure);
  });

  it('no data, or an empty play text, is a failure too', async () => {
    const { VideoPlayResponse } = await import('../model/response/video_play_response');
    const { readReply } = await import('../model/response/reader');
    const { parseJson } = await import('../../common/net/json_reply');
    const read = (t: string) => readReply(VideoPlayResponse, parseJson(t));
    expect(playAddressOf(read('{"time":"2024-01-01"}'))).toMatchObject({ reason: 'malformed' });
    expect(playAddressOf(read('{"time":"2024-01-01","data":{}}'))).toMatchObject({ reason: 'malformed' });
    expect(playAddressOf(null)).toMatchObject({ reason: 'malformed' });
    await sandbox.fault({ path: '/playauth', status: 500 });
    expect(await address(610001)).toMatchObject({ reason: 'status' });
  });
});
