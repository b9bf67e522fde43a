import { describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../common/net/request_failure';
import type { GetVideoInfoResponse } from '../model/response/get_video_info_reponse';
import type { ApiServer } from '../net/api_server';
import { LoadPlayDataState } from '../utils/load_play_data_state';
import { isVideoAddress, VideoPeekLogic } from './video_peek_logic';

const record = { mid: 12345, moviename: '海边的风' };

describe('the single-video page', () => {
  it.each([
    ['http://cdn.example/v.mp4', true],
    ['https://cdn.example/v.mp4', true],
    ['HTTP://cdn.example/v.mp4', false],
    ['12345', false],
  ])('reads %s as an address: %s', (text, address) => {
    expect(isVideoAddress(text)).toBe(address);
  });

  it.each<[string, unknown, LoadPlayDataState, unknown]>([
    ['a record', { data: record }, LoadPlayDataState.success, record],
    ['a reply without a record, which offers the retry instead of an empty address', { code: 0 }, LoadPlayDataState.error, null],
    ['a failed request', new RequestFailure('timeout', 'slow'), LoadPlayDataState.error, null],
    ['a reply of JSON null, which offers the retry instead of a blank page', null, LoadPlayDataState.error, null],
  ])('after %s', async (_name, reply, loadState, videoInfo) => {
    const getVideoInfo = vi.fn(async () => reply as GetVideoInfoResponse);
    const logic = new VideoPeekLogic({ getVideoInfo } as unknown as ApiServer);
    await logic.initData('12345');
    expect(getVideoInfo).toHaveBeenCalledWith('12345');
    expect(logic.state.loadState).toBe(loadState);
    expect(logic.state.videoInfo).toEqual(videoInfo);
  });

  it('a retry that overtakes a slow first request decides the page', async () => {
    let answerFirst!: (r: unknown) => void;
    const getVideoInfo = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockImplementationOnce(async () => ({ data: record }));
    const logic = new VideoPeekLogic({ getVideoInfo } as unknown as ApiServer);
    const first = logic.initData('12345');
    await logic.initData('12345');
    answerFirst(new RequestFailure('timeout', 'slow'));
    await first;
    expect(logic.state.loadState).toBe(LoadPlayDataState.success);
  });
});
