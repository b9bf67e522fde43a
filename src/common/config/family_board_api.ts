/**
 * The message-board server's settings. `BaseNetManager` reads them for every request that
 * names no base address of its own.
 */
import { SANDBOX_DEFAULTS } from './defaults';
import { buildEnv, serviceAddress, switchSetting, textSetting } from './env';

const env = buildEnv();

export const isFormal: boolean = switchSetting('VITE_BOARD_FORMAL', env.VITE_BOARD_FORMAL);

/** Production base address: ends in the server's base path and "/". */
export const _hostFormal = serviceAddress(
  textSetting(env.VITE_BOARD_HOST_FORMAL, SANDBOX_DEFAULTS.boardHost),
);
/** Test server's base address. */
export const _hostTest = serviceAddress(
  textSetting(env.VITE_BOARD_HOST_TEST, SANDBOX_DEFAULTS.boardHost),
);

export const boardHost = () => (isFormal ? _hostFormal : _hostTest);
