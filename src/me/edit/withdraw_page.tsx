/**
 * The account site's cancellation page in a web view. The access token travels only in the
 * page's address; the page answers through two script channels, of which only the first
 * message counts: the page closes once, with its outcome.
 */
import { useMemo, useRef } from 'react';
import { useNavigator, useRoute } from '../../platform/navigator/navigator';
import { WebView } from '../../platform/web_view';
import { withdrawPage } from '../../common/config/short_videos_api';
import { logger } from '../../util/MyLogger';
import styles from './edit.module.css';

/**
 * The cancellation address with the token as its "access_token" value. The token is escaped,
 * so that a "+", "&" or "#" in it reaches the page as written instead of changing the address.
 */
export function withdrawAddress(accessToken: string, base: string = withdrawPage()): string {
  return `${base}${encodeURIComponent(accessToken)}`;
}

export function WithdrawPage({ accessToken }: { accessToken: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const closing = useRef(false);
  const address = useMemo(() => withdrawAddress(accessToken), [accessToken]);
  const channels = useMemo(() => {
    const close = (result: boolean) => {
      if (closing.current) return;
      closing.current = true;
      navigator.removeRoute(route, result);
    };
    return {
      logoutSuccess: (message: string) => {
        logger.d(`logoutSuccess:${message}`);
        close(true);
      },
      logoutCloseNotify: (message: string) => {
        logger.d(`logoutCloseNotify: ${message}`);
        close(false);
      },
    };
  }, [navigator, route]);
  return (
    <div className={styles.web}>
      <WebView title="注销账号" initialUrl={address} javascriptChannels={channels} />
    </div>
  );
}
