import { buildEnv, joinAddress, serviceAddress, textSetting } from '../../common/config/env';

/** Where the help pages sit on the maker's TV web server; only the server is a setting. */
export const HELP_PATH = '/orsiva/android/app/10001/mshtml/index.html';

/** Unset, the sandbox's own help pages on the page's origin. */
const SANDBOX_HELP_HOST = '/sandbox/help';

export function helpPagesAddress(host: string | undefined = buildEnv().VITE_HELP_HOST): string {
  return joinAddress(serviceAddress(textSetting(host, SANDBOX_HELP_HOST)), HELP_PATH);
}
