/**
 * The "Me" tab: the user's head row, the membership and activity cards, the cast-history
 * strip and the rows that open the host's screens or other entries. Actions that need a user
 * go through the login gate, which opens the host's login screen instead and may keep the
 * action until the page comes back with a user.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ConnectivityModel } from '../common/channels/connectivity';
import { LifecycleBinding } from '../common/channels/lifecycle_binding';
import { LoginStatusModel } from '../common/channels/login_status';
import { NetworkChannelBinding } from '../common/channels/network_channel_binding';
import { globalStartActivityChannel } from '../common/channels/start_activity_channel_binding';
import { appLifecycle } from '../platform/lifecycle';
import { buildNetworkImage, getSizeFromContext, headImageLoadingBuilder, type ImageErrorBuilder } from '../util/common';
import { logger } from '../util/MyLogger';
import { CastHistoryUtil } from './cast_history/cast_history_util';
import { ActiveParam } from '../common/models/active_param';
import { ChangeNotifierProvider } from '../common/widgets/provider';
import { VideoDisplayItem, VideoDisplayMoreItem } from './video_display_item';
import type { VideoInfo } from './video_info';
import enter from '../../assets/images/enter.png';
import defaultHead from '../../assets/images/default_head_icon.png';
import castHistoryIcon from '../../assets/images/cast_history.png';
import myCollectionIcon from '../../assets/images/my_collection.png';
import myVideoIcon from '../../assets/images/my_video_icon.png';
import connectivityIcon from '../../assets/images/connectivity.png';
import shareIcon from '../../assets/images/share.png';
import helpIcon from '../../assets/images/help_in_me.png';
import feedbackIcon from '../../assets/images/user_feedback.png';
import settingIcon from '../../assets/images/setting.png';
import vipCard from '../../assets/images/bg_vip_child_card_me.png';
import activeCard from '../../assets/images/bg_vip_edu_card_me.png';
import styles from './me_page.module.css';

/**
 * The width is read on each call, not once at import, so every size below follows the width
 * reported at the moment of that render.
 */
const W = () => getSizeFromContext().width;

/**
 * A quarter of the width. At a width of 360 this is 90, the height below is 90 / 0.71, about
 * 126.8, and the whole strip is about 186.8.
 */
export const getVideoImageWidth = () => W() * 0.25;
export const getVideoImageHeight = () => getVideoImageWidth() / 0.71;
/**
 * Of the extra 60, the tile list takes 30 (it is set to the image height plus 30), which leaves 30
 * for the header. Changing one of the two numbers moves the other's share.
 */
export const getHistoryOrCollectionItemHeight = () => getVideoImageHeight() + 60;

/**
 * Several of its methods are passed on as bare references, such as start.startSettingActivity, so
 * they get called without a receiver. One that relied on `this` would have to be wrapped in an
 * arrow function at the place of use.
 */
const start = globalStartActivityChannel;

/** The row arrow. */
export const enterImage = <img className={styles.arrow} src={enter} alt="" width={8} height={16} draggable={false} />;

/**
 * The icon side is 0.122 of the width and the row is 4 higher: 43.92 and 47.92 at a width of 360.
 * Empty, null and absent tips alike draw no tips element. onTap goes to onClick as it is, so it
 * receives the click event as an argument.
 */
export function buildMePageCommonItem(icon: string, label: string, onTap: () => void, { tips }: { tips?: string | null } = {}): ReactNode {
  const w = W();
  return (
    <button type="button" className={styles.row} style={{ height: w * 0.122 + 4 }} onClick={onTap}>
      <img src={icon} alt="" width={w * 0.122} height={w * 0.122} draggable={false} />
      <span className={styles.label}>{label}</span>
      {tips ? <span className={styles.tips}>{tips}</span> : null}
      {enterImage}
    </button>
  );
}

/**
 * Sizes scale with the width: at 360 the avatar is 60.12 square, the row 84.12 high and the name
 * starts at 93.96, clear of the avatar. The avatar comes in as a finished node, so this builder
 * knows nothing of users or image loading.
 */
export function buildHeadItem(avatar: ReactNode, name: string, onTap: () => void): ReactNode {
  const w = W();
  const size = w * 0.167;
  return (
    <button type="button" className={styles.head} style={{ height: size + 24 }} onClick={onTap} aria-label={name}>
      <span className={styles.avatar} style={{ width: size, height: size }}>
        {avatar}
      </span>
      <span className={styles.name} style={{ left: w * 0.261 }}>
        {name}
      </span>
      {enterImage}
    </button>
  );
}

/** The strip: a header and up to nine tiles, the ninth always "查看更多". */
export function buildHistoryOrCollectionItem(list: readonly VideoInfo[], margin: number, onMore?: () => void): ReactNode {
  // The tile at index 8 replaces the ninth record, which is therefore not drawn, while five
  // records give five tiles and no closing one. The list is not cut here, so its length is up to
  // the caller. The index is part of the key, so two records with the same mid do not clash.
  return (
    <div className={styles.strip} style={{ height: getHistoryOrCollectionItemHeight(), marginBottom: margin }} data-testid="history-strip">
      <button type="button" className={styles.stripHeader} onClick={() => onMore?.()}>
        <span className={styles.stripTitle}>投屏历史</span>
        <span className={styles.more}>更多</span>
        {enterImage}
      </button>
      <div className={styles.stripList} style={{ height: getVideoImageHeight() + 30 }}>
        {list.map((info, i) => (i === 8 ? <VideoDisplayMoreItem key="more" onTap={onMore} /> : <VideoDisplayItem key={`${i}:${String(info.mid)}`} videoInfo={info} />))}
      </div>
    </div>
  );
}

/**
 * A picture that fails to load ends up as the default head, the same one shown without a user. The
 * error goes to the log only.
 */
export const networkErrorHeadIconBuilder: ImageErrorBuilder = (error) => {
  logger.e('build head icon error', error);
  return <img src={defaultHead} alt="" width="100%" height="100%" draggable={false} />;
};

/**
 * This has to be a component below the login provider, because the model is looked up from there
 * and MePage itself sits above it. A user without a name gets an empty name, not the login label,
 * which is kept for having no user.
 */
function Head({ onTap }: { onTap: () => void }) {
  const model = ChangeNotifierProvider.of(LoginStatusModel);
  const user = model.userInfo;
  const avatar = user ? (
    buildNetworkImage(user.headUrl ?? '', networkErrorHeadIconBuilder, { imageLoadingBuilder: headImageLoadingBuilder })
  ) : (
    <img src={defaultHead} alt="" width="100%" height="100%" draggable={false} />
  );
  return <>{buildHeadItem(avatar, user ? (user.userName ?? '') : '登录/注册', onTap)}</>;
}

/**
 * Needs the connectivity provider around it for the same reason as Head. Without a device, or with
 * one that has no model, the tips are null and the row shows its label alone.
 */
function ConnectivityRow({ onTap }: { onTap: () => void }) {
  const model = ChangeNotifierProvider.of(ConnectivityModel);
  return <>{buildMePageCommonItem(connectivityIcon, '连接状态', onTap, { tips: model.device?.model ?? null })}</>;
}

function Cards({ active }: { active: ActiveParam | null }) {
  const card = !active || active.activeName === null || active.activeDesc === null ? new ActiveParam('', '', '') : active;
  return (
    <div className={styles.cards}>
      <button
        type="button"
        className={styles.card}
        style={{ backgroundImage: `url(${vipCard})` }}
        onClick={() => {
          // Neither card goes through the login gate: both call the host directly, with or without
          // a user.
          logger.d('点击了会员中心');
          start.startVipActivity();
        }}
      >
        <span className={`${styles.cardTitle} ${styles.vipTitle}`}>会员中心</span>
      </button>
      <div className={styles.spacer} />
      {card.activeName ? (
        <button
          type="button"
          className={styles.card}
          style={{ backgroundImage: `url(${activeCard})` }}
          onClick={() => {
            logger.d(`点击了${card.activeName ?? ''}`);
            start.startWebViewActivity(card.activeUrl ?? '');
          }}
        >
          <span className={styles.activeName}>{card.activeName}</span>
          <span className={styles.activeDesc}>{card.activeDesc}</span>
        </button>
      ) : null}
    </div>
  );
}

/** The strip's records: each reload starts a load, and only the latest one's result is shown. */
function useCastHistory(reload: number): readonly VideoInfo[] {
  // Starting empty makes the page show the plain history row until the first load answers.
  const [list, setList] = useState<readonly VideoInfo[]>([]);
  // Kept in a ref because raising it must not cause a redraw, and because callbacks from older
  // loads have to see the current number, not the one of their own render.
  const latest = useRef(0);
  useEffect(() => {
    // With two quick reloads, the loads hold tickets 1 and 2 and the ref stands at 2. If load 1
    // answers last, 1 differs from 2 and its records are dropped, so an old answer cannot replace
    // a newer one.
    const ticket = ++latest.current;
    CastHistoryUtil.getVideoInfoForMePage().then(
      (records) => {
        if (ticket === latest.current) setList(records);
      },
      (e: unknown) => {
        // Every failure is logged, but only the latest load may empty the strip, which then falls
        // back to the plain row.
        logger.e('MePage: the cast history did not load', e);
        if (ticket === latest.current) setList([]);
      },
    );
  }, [reload]);
  return list;
}

export function MePage() {
  // The initializer form keeps the same two models across redraws. The effect below depends on
  // them, so building new ones per render would tear down and repeat the whole setup.
  const [login] = useState(() => new LoginStatusModel());
  const [connectivity] = useState(() => new ConnectivityModel());
  const [active, setActive] = useState<ActiveParam | null>(() => new ActiveParam());
  // Every redraw of the page loads the strip again.
  const [reload, setReload] = useState(0);
  // The updater form needs no current value, so this callback keeps its identity and can be a
  // dependency of the effect without restarting it.
  const rebuild = useCallback(() => setReload((n) => n + 1), []);
  // Holds one action at most: a later gated tap replaces the one waiting.
  const pending = useRef<(() => void) | null>(null);
  const history = useCastHistory(reload);

  // The user is looked up at the time of the call. With needSaveRunnable false the login screen
  // opens but the slot is left alone, so an action saved by an earlier tap goes on waiting.
  const runIfLogin = useCallback(
    (model: LoginStatusModel, action: () => void, { needSaveRunnable = true }: { needSaveRunnable?: boolean } = {}) => {
      if (model.userInfo) {
        action();
        return;
      }
      model.startActivity();
      if (needSaveRunnable) pending.current = action;
    },
    [],
  );

  const checkLoginState = useCallback(async () => {
    // The slot is read only after the update has answered, so an action saved in the meantime is
    // included. It is emptied before the action runs, which makes it run once at most, and it is
    // emptied without a user too, so a login that was given up drops the action.
    const user = await login.update();
    const action = pending.current;
    pending.current = null;
    if (user && action) action();
  }, [login]);

  // A successful answer also reloads the strip through rebuild. A failed one leaves the card and
  // the strip as they are.
  const getActiveParams = useCallback(() => {
    login.getActiveParam().then(
      (param) => {
        setActive(param);
        rebuild();
      },
      (e: unknown) => logger.e('MePage: the activity card did not load', e),
    );
  }, [login, rebuild]);

  // The dependencies are all stable, so this runs on mount and its cleanup on unmount. The
  // listener is added before checkLoginState, so a notice from that first update already reaches
  // onLogin.
  useEffect(() => {
    login.initState();
    connectivity.initState();
    const network = new NetworkChannelBinding({
      onNetworkEnabled: () => {
        logger.d('网络连接');
        rebuild();
      },
      onNetworkDisabled: () => logger.d('网络断开'),
    });
    network.attach();
    const lifecycle = new LifecycleBinding({ onHiddenChange: (hidden) => logger.d(`MePage.hidden=${hidden}`) });
    lifecycle.attach();
    // A different user (or none) after a login change: the strip is theirs now.
    let shownUser: string | null | undefined;
    const onLogin = () => {
      const id = login.userInfo ? String(login.userInfo.userId) : null;
      // Undefined means no notice yet, null means no user. For the notices user 5, user 5, nobody,
      // the first only records '5', the second matches it, and the third differs and reloads the
      // strip.
      if (shownUser !== undefined && id !== shownUser) rebuild();
      shownUser = id;
    };
    login.addListener(onLogin);
    getActiveParams();
    void checkLoginState();
    connectivity.update().catch((e: unknown) => logger.e('MePage: the connected TV is not known', e));
    const stop = appLifecycle.addObserver((state) => {
      logger.d(`MePage lifecycle ${state}`);
      if (state !== 'resumed') return;
      // The login check comes first, so a waiting action runs as soon as the user is known. The
      // card is asked for afterwards, and its answer reloads the strip as well.
      void checkLoginState().then(getActiveParams);
    });
    // Undoes each attachment made above. The observer and the listener go before the models are
    // disposed, so neither can act on a disposed model.
    return () => {
      stop();
      login.removeListener(onLogin);
      login.dispose();
      connectivity.dispose();
      network.detach();
      lifecycle.detach();
    };
  }, [login, connectivity, rebuild, getActiveParams, checkLoginState]);

  logger.d(`history display list length = ${history.length}`);
  // Builds a tap handler that decides when tapped, not when drawn, so a login since the last
  // render counts. It also keeps the click event from reaching the action.
  const gated = (action: () => void) => () => runIfLogin(login, action);

  // The collection, my-videos and feedback rows wait for a login and then continue. The head row
  // only opens the login screen, so logging in from there does not lead on to the edit page. The
  // other rows need no user. An empty history swaps the strip for a single row that opens the same
  // page.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <h1>我的</h1>
      </header>
      <div className={styles.body}>
        <ChangeNotifierProvider data={login}>
          <Head onTap={() => runIfLogin(login, start.startEditPage, { needSaveRunnable: false })} />
        </ChangeNotifierProvider>
        <div className={styles.gap} style={{ height: 8 }} />
        <Cards active={active} />
        <div className={styles.gap} style={{ height: 8 }} />
        {history.length === 0 ? buildMePageCommonItem(castHistoryIcon, '投屏历史', openCastHistoryPage) : buildHistoryOrCollectionItem(history, 8, openCastHistoryPage)}
        {buildMePageCommonItem(myCollectionIcon, '我的收藏', gated(start.startCastFavouritePage))}
        {buildMePageCommonItem(myVideoIcon, '我的视频', gated(start.startMyVideoPage))}
        <div className={styles.gap} style={{ height: 8 }} />
        <ChangeNotifierProvider data={connectivity}>
          <ConnectivityRow
            onTap={() => {
              logger.d('点击了连接状态');
              start.startSearchPage();
            }}
          />
        </ChangeNotifierProvider>
        <div className={styles.gap} style={{ height: 8 }} />
        {buildMePageCommonItem(shareIcon, '分享给朋友', start.popShareWindow)}
        {buildMePageCommonItem(helpIcon, '使用帮助', () => {
          logger.d('点击了使用帮助');
          start.startHelpPage();
        })}
        {buildMePageCommonItem(feedbackIcon, '用户反馈', () => {
          logger.d('点击了用户反馈');
          runIfLogin(login, start.startFeedbackPage);
        })}
        {buildMePageCommonItem(settingIcon, '设置', start.startSettingActivity)}
        <div className={styles.gap} style={{ height: 40 }} />
      </div>
    </div>
  );
}

/**
 * Shared by the plain row, the strip's header and its last tile. Being a function declaration it
 * is hoisted, so the page above can use it.
 */
function openCastHistoryPage() {
  logger.d('点击了投屏历史');
  start.startCastHistoryPage();
}

// The same functions and element as the named exports, also reachable through the component. They
// are references, not copies.
MePage.getVideoImageWidth = getVideoImageWidth;
MePage.getVideoImageHeight = getVideoImageHeight;
MePage.getHistoryOrCollectionItemHeight = getHistoryOrCollectionItemHeight;
MePage.buildHeadItem = buildHeadItem;
MePage.buildMePageCommonItem = buildMePageCommonItem;
MePage.buildHistoryOrCollectionItem = buildHistoryOrCollectionItem;
MePage.enterImage = enterImage;
