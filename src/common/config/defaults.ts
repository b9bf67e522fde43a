/**
 * What every setting is when the build is given no `VITE_…` value: the sandbox on the page's
 * own origin, and the sandbox's own test salts. The sandbox reads the same values, so a plain
 * `npm start` signs requests the sandbox accepts. No real address or key lives here.
 */
export const SANDBOX_DEFAULTS = {
  interactionHost: '/sandbox/interaction',
  /** 26 lower-case letters and digits; also the message board's salt. */
  interactionSalt: 'sandboxinteractionsalt0001',
  /** 32 hexadecimal digits in mixed case; the video service's signing key and favourites salt. */
  videoSignKey: '5aFdB0e0fAcE0fF1cE0f5A1Ed0C0fFEe',
  catalogueHost: '/sandbox/catalogue/',
  videoHost: '/sandbox/video/tamritvserver/',
  playAuthHost: '/sandbox/playauth/',
  withdrawPage: '/sandbox/account/m/#/cancelAccount?access_token=',
  boardHost: '/sandbox/board/qvMsgBoardServerMp/',
  /** The message board's account: past 2^53, so only its exact text reaches the server. */
  boardUserId: '9007199254740993001',
  defaultAvatarUrl: '/sandbox/account/api/files/default-avatar',
} as const;
