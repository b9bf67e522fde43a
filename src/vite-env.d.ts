/// <reference types="vite/client" />

declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

/** Build-time settings (see .env.example); every one is optional. */
interface ImportMetaEnv {
  readonly VITE_INTERACTION_HOST?: string;
  readonly VITE_INTERACTION_SALT?: string;
  readonly VITE_VIDEO_SIGN_KEY?: string;
  readonly VITE_SHORT_VIDEO_FORMAL?: string;
  readonly VITE_CATALOGUE_HOST_FORMAL?: string;
  readonly VITE_CATALOGUE_HOST_TEST?: string;
  readonly VITE_VIDEO_HOST_FORMAL?: string;
  readonly VITE_VIDEO_HOST_TEST?: string;
  readonly VITE_PLAY_AUTH_HOST_FORMAL?: string;
  readonly VITE_PLAY_AUTH_HOST_TEST?: string;
  readonly VITE_WITHDRAW_PAGE_FORMAL?: string;
  readonly VITE_WITHDRAW_PAGE_TEST?: string;
  readonly VITE_RECOMMEND_UID?: string;
  readonly VITE_DEFAULT_SOURCE_NAME?: string;
  readonly VITE_BOARD_FORMAL?: string;
  readonly VITE_BOARD_HOST_FORMAL?: string;
  readonly VITE_BOARD_HOST_TEST?: string;
  readonly VITE_BOARD_USER_ID?: string;
  readonly VITE_DEFAULT_AVATAR_URL?: string;
  readonly VITE_HELP_HOST?: string;
}
