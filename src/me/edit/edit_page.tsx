/**
 * The profile page "编辑资料": the avatar, the nickname (edited in `EditNamePage`) and the
 * account cancellation (`WithdrawPage`). It owns its "login_status" and "network_callback"
 * handlers and reads the user again whenever the login may have changed.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { isMap } from '../../common/channels/channel_rules';
import { toast } from '../../common/channels/toast_channel_binding';
import { MethodChannel, type Value } from '../../platform/bridge';
import { closeEmbeddedView } from '../../platform/host_view/host_view';
import { appLifecycle } from '../../platform/lifecycle';
import { useNavigator, useWillPop } from '../../platform/navigator/navigator';

import { buildExitAppBar, buildNetworkImage, headImageLoadingBuilder } from '../../util/common';
import { logger, registerSecret } from '../../util/MyLogger';
import { UserInfo } from '../../common/models/my_info';
import { EditNamePage } from './edit_name_page';
import { WithdrawPage } from './withdraw_page';
import enter from '../../../assets/images/enter.png';
import defaultHead from '../../../assets/images/default_head_icon.png';
import styles from './edit.module.css';

const TAG = '_EditPageState';

/** The host's user reply as the log may show it: no phone number. */
function shownReply(reply: Value): string {
  if (!isMap(reply)) return String(reply);
  const { userPhone: _phone, ...rest } = reply;
  return JSON.stringify(rest, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
}

export function buildItem(label: string, onTap: (() => void) | null, { info }: { info?: ReactNode } = {}): ReactNode {
  return (
    <button key={label} type="button" className={styles.row} onClick={onTap ?? (() => {})}>
      {label}
      {info !== undefined && info !== null ? <span className={styles.value}>{info}</span> : null}
      {onTap ? <img className={styles.arrow} src={enter} alt="" width={8} height={16} draggable={false} /> : <span className={styles.arrow} />}
    </button>
  );
}

export function buildDisplayText(text: string): ReactNode {
  return <span className={styles.displayText}>{text}</span>;
}

function headIconError(error: unknown): ReactNode {
  logger.e(`${TAG}#getHeadIcon: object=${String(error)}, stackTrace=${error instanceof Error ? (error.stack ?? '') : ''}`);
  return <img src={defaultHead} alt="" width={30} height={30} draggable={false} />;
}

export function EditPage() {
  const navigator = useNavigator();
  const [channels] = useState(() => ({ login: new MethodChannel('login_status'), network: new MethodChannel('network_callback') }));
  // undefined until the first check has answered: no rows yet.
  const [user, setUser] = useState<UserInfo | null | undefined>(undefined);
  const [, setRedraws] = useState(0);
  const initItemList = useCallback(() => setRedraws((n) => n + 1), []);
  const shown = useRef(true);

  const checkLoginStatus = useCallback(async () => {
    let reply: Value;
    try {
      reply = await channels.login.invokeMethod('userInfo');
    } catch (e) {
      logger.e(`${TAG}#checkLoginStatus failed`, e);
      return;
    }
    if (!shown.current) return;
    if (!isMap(reply)) {
      logger.e(`${TAG}#checkLoginStatus: the host answered ${shownReply(reply)}, not a map`);
      return;
    }
    let next: UserInfo | null = null;
    if (reply.isLogin === true) {
      try {
        next = UserInfo.from(reply);
      } catch (e) {
        logger.e(`${TAG}#checkLoginStatus: the user cannot be read`, e);
        return;
      }
    } else if (!navigator.pop()) {
      // The profile page itself is the only page: leave instead of showing an empty profile.
      closeEmbeddedView();
    }
    logger.d(`edit_page#checkLoginStatus map=${shownReply(reply)}`);
    setUser(next);
    initItemList();
  }, [channels, navigator, initItemList]);

  useEffect(() => {
    shown.current = true;
    void checkLoginStatus();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame((stamp) => {
      timer = setTimeout(() => void checkLoginStatus(), Math.min(stamp, 3000));
    });
    const stop = appLifecycle.addObserver((state) => {
      if (state === 'resumed') void checkLoginStatus();
    });
    const onResize = () => initItemList();
    window.addEventListener('resize', onResize);
    channels.network.setMethodCallHandler((call) => {
      logger.d(`${TAG}#networkChannel: ${call.method}`);
      if (call.method === 'network_enabled') initItemList();
      return null;
    });
    channels.login.setMethodCallHandler((call) => {
      if (call.method === 'change') {
        logger.d(`${TAG}#change`);
        void checkLoginStatus();
      }
      return null;
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stop();
      window.removeEventListener('resize', onResize);
      channels.network.setMethodCallHandler(null);
      channels.login.setMethodCallHandler(null);
    };
  }, [channels, checkLoginStatus, initItemList]);

  useWillPop(() => {
    closeEmbeddedView();
    return true;
  });

  const openNameSettingPage = () => {
    if (!user) {
      toast('您还没有登录');
      closeEmbeddedView();
      return;
    }
    void navigator.push({ content: <EditNamePage name={user.userName} /> });
  };

  const openWithdrawPage = async () => {
    let token: Value;
    try {
      token = await channels.login.invokeMethod('getAccessToken');
    } catch (e) {
      logger.e(`${TAG}#openWithdrawPage: no access token`, e);
      return;
    }
    if (typeof token !== 'string' || token === '') return;
    // As given and as the page's address writes it: neither may reach a log line.
    registerSecret(token);
    registerSecret(encodeURIComponent(token));
    const cancelled = await navigator.push<boolean>({ content: <WithdrawPage accessToken={token} /> });
    if (cancelled !== true) return;
    channels.login.invokeMethod('logoutSuccess').catch((e: unknown) => logger.e(`${TAG}: logoutSuccess not delivered`, e));
    closeEmbeddedView();
  };

  const rows =
    user === undefined
      ? []
      : [
          buildItem('头像', null, {
            info: user ? (
              <span className={styles.avatar}>{buildNetworkImage(user.headUrl ?? '', headIconError, { imageLoadingBuilder: headImageLoadingBuilder })}</span>
            ) : null,
          }),
          buildItem('昵称', openNameSettingPage, { info: user ? buildDisplayText(user.userName ?? '') : null }),
          buildItem('注销账号', () => void openWithdrawPage()),
        ];
  logger.d(`edit_page: itemCount:${rows.length}`);

  return (
    <div className={styles.page}>
      {buildExitAppBar('编辑资料', closeEmbeddedView)}
      <div className={styles.list}>{rows}</div>
    </div>
  );
}
