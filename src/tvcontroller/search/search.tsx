/**
 * The TV search page "添加新设备": whether the phone's Wi-Fi is on and its name, the host's
 * search for TVs on it, the TVs found with their connection status, and connecting to one.
 */
import { createRef, useEffect, useRef, useState, type RefObject } from 'react';
import { ConnectivityModel } from '../../common/channels/connectivity';
import { globalStartActivityChannel } from '../../common/channels/start_activity_channel_binding';
import { ChangeNotifierProvider } from '../../common/widgets/provider';
import type { DeviceModel } from '../../common/models/my_info';
import { openWifiSettings } from '../../platform/intents';
import { useWillPop } from '../../platform/navigator/navigator';
import { useStore } from '../../platform/store';
import { AssetsUtil } from '../../util/AssetsUtil';
import { buildExitAppBar, getSizeFromContext } from '../../util/common';
import { logger } from '../../util/MyLogger';
import helpIcon from '../../../assets/images/help.png';
import refreshIcon from '../../../assets/images/refresh.png';
import { FrameAnimation, type FrameAnimationHandle } from '../../common/widgets/frame_animation';
import { InkWell } from './ink_well';
import { pop } from './pop';
import { SearchPageModel, SearchingState, WifiOpenedModel, connectionStatus } from './search_state';
import styles from './search.module.css';

export { pop } from './pop';

/**
 * Vite resolves this pattern at build time into a map from relative path to picture URL. With
 * `?no-inline` each picture stays a file of its own instead of becoming a data URL inside the
 * script.
 */
const frameFiles = import.meta.glob<string>('../../../assets/frames/search_animation/*.png', {
  eager: true,
  import: 'default',
  query: '?no-inline',
});

/** The animation's pictures, in frame order, as the page loads them. */
export const searchFrames: readonly string[] = AssetsUtil.getSearchFrameAnimationAssets().map((asset) => {
  // The asset paths start at the project's root, while the map's keys start at this folder, hence
  // the three steps up. The two must keep matching when this module or the pictures move.
  const url = frameFiles[`../../../${asset}`];
  // A missing picture fails as soon as the module loads, not in the middle of the animation.
  if (url === undefined) throw new Error(`the search animation has no picture ${asset}`);
  return url;
});

/** The frames are drawn for a box of this size (at twice as many pixels). */
const FRAME_SIZE = 208;
/** The animation waits this long after the page's first frame. */
export const ANIMATION_DELAY_MS = 1000;

/** Reaches the running animation of the newest search page. */
export let animationKey: RefObject<FrameAnimationHandle | null> = createRef();

/**
 * Holds one model for the page's whole life and draws from its state. The `wifi` flag decides
 * which content is mounted, so Wi-Fi going off unmounts `WifiOpened` together with its own model,
 * and Wi-Fi coming back mounts a new one. The connected-TV model belongs to the page and outlives
 * these changes.
 */
export function SearchPage() {
  const [key] = useState(() => createRef<FrameAnimationHandle>());
  const [model] = useState(() => new SearchPageModel());
  const { wifi, wifiName, redraws } = useStore(model.state);

  // Runs once per page, as `key` and `model` keep their identity. The delay counts from the first
  // animation frame, not from mounting, so a slow first drawing does not shorten it.
  useEffect(() => {
    animationKey = key;
    model.setUp();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // The handle can be null when no animation is mounted; the start is then skipped.
      timer = setTimeout(() => key.current?.start(), ANIMATION_DELAY_MS);
    });
    // Leaving can fall before the frame or during the delay, so both are cancelled. After 500 ms,
    // for example, the frame has run but the timer is still pending.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      // The animation halts with its own view.
      model.dispose();
    };
  }, [key, model]);

  // Leaving this way does the same as the app bar's button: the host is asked to close the view.
  useWillPop(() => {
    pop();
    return true;
  });

  const { width } = getSizeFromContext();
  const help = (
    <button type="button" className={styles.help} aria-label="使用帮助" onClick={() => globalStartActivityChannel.startHelpPage()}>
      <img src={helpIcon} alt="" width={44} height={44} draggable={false} />
    </button>
  );

  // The animation's box follows the screen: a width of 360 gives a square of about 200, while the
  // frames are drawn for 208.
  return (
    <div className={styles.page}>
      {buildExitAppBar('添加新设备', pop, { action: help })}
      <div className={styles.body}>
        <div className={styles.animationPart}>
          <div className={styles.animation} style={{ width: width * 0.556, height: width * 0.556 }}>
            <FrameAnimation ref={key} frames={searchFrames} frameSize={FRAME_SIZE} />
          </div>
        </div>
        <div className={styles.wifiPart}>
          {wifi ? (
            <WifiOpened wifiName={wifiName} connectivity={model.connectivity} redraws={redraws} onPick={(tv) => pickTv(model, tv)} />
          ) : (
            <WifiNotOpen />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The connection is started before the view is asked to close, and closing does not wait for its
 * outcome.
 */
function pickTv(model: SearchPageModel, tv: DeviceModel): void {
  model.connect(tv);
  pop();
}

interface WifiOpenedProps {
  wifiName: string | null;
  connectivity: ConnectivityModel;
  /** The page's redraw count; each later one searches again. */
  redraws: number;
  onPick(tv: DeviceModel): void;
}

/**
 * Shows the search's state and its results while Wi-Fi is on. Its model lives as long as this
 * content: `setUp` listens to the host and sends the first search, and `dispose` frees the channel
 * for the next mounting.
 */
export function WifiOpened({ wifiName, connectivity, redraws, onPick }: WifiOpenedProps) {
  const [wifi] = useState(() => new WifiOpenedModel());
  const { searchingState, foundTvs } = useStore(wifi.state);
  // Keeps the count seen at mounting and is not updated later.
  const madeAt = useRef(redraws);

  useEffect(() => {
    wifi.setUp();
    // Reads the connected TV again once the content has had a frame, so that rows can be marked
    // even if no connection report arrives.
    const frame = requestAnimationFrame(() => void connectivity.update());
    return () => {
      cancelAnimationFrame(frame);
      wifi.dispose();
    };
  }, [wifi, connectivity]);

  // This effect also runs at mounting, when `setUp` has already searched; the comparison prevents
  // a second search. Mounted at count 1, the content searches again at 2 and at 3.
  useEffect(() => {
    if (redraws !== madeAt.current) wifi.search();
  }, [redraws, wifi]);

  const { width, height } = getSizeFromContext();
  return (
    <div className={styles.wifiOpened}>
      <div className={styles.wifiName}>当前WIFI:{wifiName ?? ''}</div>
      <div className={styles.refreshPart}>
        <button type="button" className={styles.refresh} onClick={() => wifi.search()}>
          <span>点击刷新</span>
          <img src={refreshIcon} alt="" width={14} height={14} draggable={false} />
        </button>
      </div>
      <div className={styles.resultPart}>
        {searchingState === SearchingState.SEARCHING_DEVICE ? (
          <div className={styles.message} style={{ paddingTop: height * 0.033 }}>
            <span className={styles.searching}>正在扫描局域网设备，请稍候</span>
          </div>
        ) : searchingState === SearchingState.DEVICE_NOT_FOUND ? (
          <div className={styles.message} style={{ paddingTop: height * 0.033 }}>
            <span className={styles.notFound}>未找到设备</span>
            <span className={styles.hint} style={{ marginTop: height * 0.01 }}>
              请检查手机是否与电视机同一WIFI
            </span>
          </div>
        ) : (
          <div className={styles.list} style={{ width: width * 0.917 }}>
            <ChangeNotifierProvider data={connectivity}>
              <FoundTvs tvs={foundTvs} onPick={onPick} />
            </ChangeNotifierProvider>
          </div>
        )}
      </div>
    </div>
  );
}

/** Redrawn with new statuses at every change of the connected TV. */
function FoundTvs({ tvs, onPick }: { tvs: readonly DeviceModel[]; onPick(tv: DeviceModel): void }) {
  // Reading the model through the provider is what ties this list to connection changes, so it
  // must stay a component below the provider.
  const connected = ChangeNotifierProvider.of(ConnectivityModel).device;
  return (
    <ul className={styles.rows} aria-label="找到的电视">
      {tvs.map((tv, i) => {
        // The status is written into the shared TV object during drawing and has to be set before
        // `build`, which puts it in the row's text.
        tv.status = connectionStatus(tv, connected);
        return (
          <li key={`${i}:${tv.ip}`}>
            <InkWell className={styles.row} onTap={() => onPick(tv)}>
              {tv.build(i < tvs.length - 1)}
            </InkWell>
          </li>
        );
      })}
    </ul>
  );
}

export function WifiNotOpen() {
  // Where no settings screen can be opened, the tap leaves only a debug line and the page stays as
  // it is.
  const openSettings = () => {
    void openWifiSettings().then((opened) => {
      if (!opened) logger.d('no Wi-Fi settings screen to open here');
    });
  };
  return (
    <div className={styles.wifiNotOpen}>
      <span className={styles.wifiName}>未开启WIFI，</span>
      <button type="button" className={styles.link} onClick={openSettings}>
        点击设置网络
      </button>
    </div>
  );
}
