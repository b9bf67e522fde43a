/**
 * The message-board server's settings. `BaseNetManager` reads the switch and the base
 * addresses for every request that names no base address of its own.
 */
import { SANDBOX_DEFAULTS } from './defaults';
import { buildEnv, secretSetting, serviceAddress, switchSetting, textSetting } from './env';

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

/** The board's signing salt: the interaction server's salt. Only ever hashed into a "sign". */
export const signKey = secretSetting(env.VITE_INTERACTION_SALT, SANDBOX_DEFAULTS.interactionSalt);

/** The account whose TVs the board lists and writes to: decimal digits, sent as text. */
export const boardUserId = textSetting(env.VITE_BOARD_USER_ID, SANDBOX_DEFAULTS.boardUserId);

/** The account web site's default avatar, shown beside every message. */
export const defaultAvatarUrl = serviceAddress(
  textSetting(env.VITE_DEFAULT_AVATAR_URL, SANDBOX_DEFAULTS.defaultAvatarUrl),
);

export const queryUserDeviceList = '/device/queryUserDeviceList';
export const queryTemplateList = '/template/queryTemplateList';
export const sendMessageUrl = '/message/sendMessage';
