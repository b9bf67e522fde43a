/*
 * Checks the addresses, ids and salts that the settings modules work out from `VITE_…` values.
 * Those values are read while the modules load, so each case stubs its environment first and then
 * imports new copies through `fresh`. The assertions run on that set of copies, and the stubs and
 * spies are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SANDBOX_DEFAULTS } from './defaults';

/**
 * The order matters: the module cache is emptied, the variables are stubbed, and then the imports
 * run. A module imported before the stubs would keep the earlier addresses, since constants such
 * as `favouriteQueryUrl` are computed once at load. All four imports share one new module
 * registry, so `log` is the same logger in which `config` registered its salts.
 */
async function fresh(env: Record<string, string>) {
  vi.resetModules();
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  const config = await import('./config');
  const api = await import('./short_videos_api');
  const board = await import('./family_board_api');
  const log = await import('../../util/MyLogger');
  return { config, api, board, log };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('settings', () => {
  it('production values while the switches are on, one "/" before "favorite"', async () => {
    const { config, api, board } = await fresh({
      VITE_VIDEO_HOST_FORMAL: 'https://video.example.test/tamritvserver/',
      VITE_VIDEO_HOST_TEST: 'http://video-test.example.test:8080/tamritvserver/',
      VITE_BOARD_HOST_FORMAL: 'https://board.example.test/api/',
      VITE_INTERACTION_HOST: 'http://interaction.example.test/',
    });
    expect(config.favouriteQueryUrl).toBe(
      'https://video.example.test/tamritvserver/favorite/myFavorite',
    );
    expect(config.favouriteDelsUrl).toBe(
      'https://video.example.test/tamritvserver/favorite/deleteMany',
    );
    // Base and path both bring a "/" here; `joinAddress` strips the two and puts one back.
    expect(config.collectQueryUrl).toBe(
      'http://interaction.example.test/wexaInteraction/collect/query',
    );
    expect(config.videoAppid).toBe('7894749183');
    expect([api.bid(), api.epgId(), api.appId(), api.signAppId()]).toEqual([
      '60543753',
      '789127',
      '6549161428',
      '7894749183',
    ]);
    // `boardHost()` returns the setting unjoined, so its closing "/" stays.
    expect(board.boardHost()).toBe('https://board.example.test/api/');
  });

  it('test values when a switch is off; channel ids stay', async () => {
    const { config, api, board } = await fresh({
      VITE_SHORT_VIDEO_FORMAL: 'false',
      VITE_VIDEO_HOST_TEST: 'http://video-test.example.test:8080/tamritvserver/',
      VITE_WITHDRAW_PAGE_TEST: 'https://account-test.example.test/m/#/cancelAccount?access_token=',
      VITE_BOARD_FORMAL: 'false',
      VITE_BOARD_HOST_TEST: 'http://board-test.example.test:9000/api/',
    });
    expect(config.favouriteQueryUrl).toBe(
      'http://video-test.example.test:8080/tamritvserver/favorite/myFavorite',
    );
    expect(config.videoAppid).toBe('2751219215');
    expect([api.bid(), api.epgId(), api.appId()]).toEqual(['972', '885521', '5857486674']);
    expect(api.withdrawPage()).toBe(
      'https://account-test.example.test/m/#/cancelAccount?access_token=',
    );
    expect([api.firstChannelId, api.secondChannelId]).toEqual(['2148723219', '53473973593']);
    expect(board.boardHost()).toBe('http://board-test.example.test:9000/api/');
  });

  it('defaults point at the sandbox on this origin; salts are kept out of logs', async () => {
    const { config, board, log } = await fresh({});
    // The default starts with "/", so `serviceAddress` puts the page's origin in front of it.
    expect(board.boardHost()).toBe(`${location.origin}/sandbox/board/qvMsgBoardServerMp/`);
    expect(config.feedbackAddUrl).toBe(
      `${location.origin}/sandbox/interaction/wexaInteraction/feedback/add`,
    );
    expect(config.wexaInteractionSalt).toBe(SANDBOX_DEFAULTS.interactionSalt);
    expect(log.redactSecrets(`salt=${config.wexaInteractionSalt}&${config.videosalt}`)).toBe(
      'salt=***&***',
    );
    expect([config.vibrate, config.IMEI, config.periodicTime]).toEqual([false, '', 50]);
  });

  it('a switch that is neither true nor false says so and stays on', async () => {
    // The spy has to be in place before `fresh`, because the switch is parsed, and the complaint
    // printed, during the import.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { api } = await fresh({ VITE_SHORT_VIDEO_FORMAL: 'yes' });
    expect(api.isFormal).toBe(true);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('VITE_SHORT_VIDEO_FORMAL'));
  });
});
