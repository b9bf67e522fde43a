/**
 * Settings of the short-video service's three servers: the content catalogue, the video
 * service and the play authorisation. `isFormal` picks the production or the test value of
 * every pair; the addresses and the key are build settings.
 */
import { SANDBOX_DEFAULTS } from './defaults';
import {
  buildEnv,
  secretSetting,
  serviceAddress,
  switchSetting,
  textSetting,
} from './env';

const env = buildEnv();

export const isFormal: boolean = switchSetting(
  'VITE_SHORT_VIDEO_FORMAL',
  env.VITE_SHORT_VIDEO_FORMAL,
);

/** Content catalogue: an address ending in "/". */
export const _hostFormat = serviceAddress(
  textSetting(env.VITE_CATALOGUE_HOST_FORMAL, SANDBOX_DEFAULTS.catalogueHost),
);
export const _hostTest = serviceAddress(
  textSetting(env.VITE_CATALOGUE_HOST_TEST, SANDBOX_DEFAULTS.catalogueHost),
);
/** Video service: the server's address followed by "tamritvserver/". */
export const _tamriHostFormat = serviceAddress(
  textSetting(env.VITE_VIDEO_HOST_FORMAL, SANDBOX_DEFAULTS.videoHost),
);
export const _tamriHostTest = serviceAddress(
  textSetting(env.VITE_VIDEO_HOST_TEST, SANDBOX_DEFAULTS.videoHost),
);
/** Play authorisation: an address ending in "/". */
export const _hostFormatVideoAuthServer = serviceAddress(
  textSetting(env.VITE_PLAY_AUTH_HOST_FORMAL, SANDBOX_DEFAULTS.playAuthHost),
);
export const _hostTestVideoAuthServer = serviceAddress(
  textSetting(env.VITE_PLAY_AUTH_HOST_TEST, SANDBOX_DEFAULTS.playAuthHost),
);

export const bidFormat = '60543753';
export const bidTest = '972';
export const epgIdFormat = '789127';
export const epgIdTest = '885521';
export const appIdFormat = '6549161428';
export const appIdTest = '5857486674';
export const signAppIdFormat = '7894749183';
export const signAppIdTest = '2751219215';

/**
 * The sandbox's account site stands on an origin of its own, as the real one does: the page's
 * other loopback name ("localhost" for "127.0.0.1" and back) on the same port. On any other
 * host the default stays on the page's own origin.
 */
export function accountSiteAddress(text: string, page: Pick<Location, 'protocol' | 'hostname' | 'port'> | undefined = globalThis.location): string {
  if (!text.startsWith('/') || !page) return serviceAddress(text);
  const other = page.hostname === '127.0.0.1' ? 'localhost' : page.hostname === 'localhost' ? '127.0.0.1' : page.hostname;
  return `${page.protocol}//${other}${page.port ? `:${page.port}` : ''}${text}`;
}

/** The account site's cancellation page; the reader appends the access token. */
export const withdraw = accountSiteAddress(
  textSetting(env.VITE_WITHDRAW_PAGE_FORMAL, SANDBOX_DEFAULTS.withdrawPage),
);
export const withdrawTest = accountSiteAddress(
  textSetting(env.VITE_WITHDRAW_PAGE_TEST, SANDBOX_DEFAULTS.withdrawPage),
);

/**
 * The user id that the recommendation and column lists send, whoever is logged in.
 */
export const recommendUid = textSetting(env.VITE_RECOMMEND_UID, '78651');

/** The source name shown for a video whose content provider the service does not name. */
export const defaultCpName = textSetting(env.VITE_DEFAULT_SOURCE_NAME, '合作视频平台');

export const firstChannelId = '2148723219';
export const secondChannelId = '53473973593';

/** Signs the video service's protected requests; also the favourites salt. Never logged. */
export const signKey = secretSetting(env.VITE_VIDEO_SIGN_KEY, SANDBOX_DEFAULTS.videoSignKey);

export const channelColumn = '1.0/channelcolumn';
export const albumDetailUrl = '1.0/detail';
export const albumVideoListUrl = '1.0/series';
export const getVideoPlayUrl = 'biz/1.0/playauth';
export const getVideos = 'v1/recommend/videos';
export const getVideoInfoUrl = '/video/video/info';
export const videoExtentUrl = '/video/videoExtend';
export const getCpListUrl = '/cp/cp';
export const addFavoriteUrl = 'favorite/add';
export const followAndUnFollowUpUrl = '/v1/uploader/attention';
export const isFollowedUpUrl = '/v1/uploader/isAttention';
export const upDetailUrl = '/v1/uploader/detail';
export const myFollowingUrl = '/v1/uploader/myUploader';

const pick = <T>(formal: T, test: T): T => (isFormal ? formal : test);

export const catalogueHost = () => pick(_hostFormat, _hostTest);
export const videoHost = () => pick(_tamriHostFormat, _tamriHostTest);
export const playAuthHost = () => pick(_hostFormatVideoAuthServer, _hostTestVideoAuthServer);
export const bid = () => pick(bidFormat, bidTest);
export const epgId = () => pick(epgIdFormat, epgIdTest);
export const appId = () => pick(appIdFormat, appIdTest);
export const signAppId = () => pick(signAppIdFormat, signAppIdTest);
export const withdrawPage = () => pick(withdraw, withdrawTest);
