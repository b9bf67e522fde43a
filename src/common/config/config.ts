/**
 * Module-wide settings shared by the remote control and the interaction-server client. Only
 * `vibrate` and `IMEI` change after start, through their setters.
 */
import { SANDBOX_DEFAULTS } from './defaults';
import {
  buildEnv,
  joinAddress,
  secretSetting,
  serviceAddress,
  textSetting,
} from './env';
import type { HapticKind } from '../../platform/haptics';
import { signAppId, signKey, videoHost } from './short_videos_api';

const env = buildEnv();

/** The two kinds of haptic tick of the platform. */
export type HapticFeedbackKind = HapticKind;

export let vibrate = false;
export function setVibrate(value: boolean): void {
  vibrate = value;
}

export const vibrateFeedbackType: HapticFeedbackKind = 'mediumImpact';
export const vibrateFeedbackTypeLight: HapticFeedbackKind = 'lightImpact';

/** Repeat interval of held keys and pads, in milliseconds. */
export const periodicTime = 50;

/** The client id the interaction server knows the phone by; empty until the host gives it. */
export let IMEI = '';
export function setIMEI(value: string): void {
  IMEI = value;
}

/** The interaction server: one address for production and test alike. */
const interactionHost = serviceAddress(
  textSetting(env.VITE_INTERACTION_HOST, SANDBOX_DEFAULTS.interactionHost),
);
const interaction = (path: string) => joinAddress(interactionHost, path);

export const collectQueryUrl = interaction('/wexaInteraction/collect/query');
export const collectDelUrl = interaction('/wexaInteraction/collect/del');
export const screenCastingHistoryQueryUrl = interaction(
  '/wexaInteraction/screenCastingHistory/query',
);
export const screenCastingHistoryDelUrl = interaction('/wexaInteraction/screenCastingHistory/del');
export const fileUploadUrl = interaction('/wexaInteraction/file/upload');
export const feedbackAddUrl = interaction('/wexaInteraction/feedback/add');
export const channelQueryLiveChannelListUrl = interaction(
  '/wexaInteraction/channel/queryLiveChannelList',
);

// The short-video switch never changes, so these are worked out once.
export const favouriteQueryUrl = joinAddress(videoHost(), 'favorite/myFavorite');
export const favouriteDelsUrl = joinAddress(videoHost(), 'favorite/deleteMany');
export const videoAppid = signAppId();

/** Salt of every signed interaction-server request; the message board's salt too. Never logged. */
export const wexaInteractionSalt = secretSetting(
  env.VITE_INTERACTION_SALT,
  SANDBOX_DEFAULTS.interactionSalt,
);
/** Salt of the favourites deletion: the short-video service's signing key. */
export const videosalt = signKey;

export class Constant {
  static readonly videoDisplayCornerRadius = 6.0;
}
