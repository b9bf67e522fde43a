/**
 * `ShortVideoTabScaffold`: the feed's body once the columns are known: the publish button and
 * the tab bar over a horizontal page view with one video list per tab. Pages are
 * keyed by their tab, so a tab added in front ("关注") leaves every other tab's list in place.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SizeFit } from '../../util/size_fit';
import type { Columnlist } from '../model/response/channel_column_response';
import { images } from '../short_videos_images';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { PublishUtil } from '../upload_videos/util/publish_util';
import { ChangeableIcon, ChangeableIconState } from './icon_widget';
import { showPage, usePagedScroll } from './paged_scroll';
import { ShortVideoPage } from './short_video_page';
import { ShortVideoTabScaffoldState } from './short_video_tab_scaffold_state';
import { TabPages } from './tab_pages';
import styles from './feed.module.css';

const ScaffoldContext = createContext<ShortVideoTabScaffoldState | null>(null);

/** The enclosing scaffold's state, or null. */
export function useShortVideoTabScaffold(): ShortVideoTabScaffoldState | null {
  return useContext(ScaffoldContext);
}

interface ShortVideoTabScaffoldProps {
  tabList: () => readonly Columnlist[];
  onShowFollowUp?: () => void;
  /** Made by the page, so that the current item can reach it. */
  state?: ShortVideoTabScaffoldState;
}

/** The publish button: the feed pauses; a user goes to the publish screen, nobody to the login screen. */
async function publish(logic: ShortVideosMainLogic): Promise<void> {
  logic.pause();
  const user = await logic.loginStatusChannelBinding.getUserInfo();
  if (user === null) logic.loginStatusChannelBinding.startActivity();
  else void PublishUtil.publish();
}

export const ShortVideoTabScaffold = observer(function ShortVideoTabScaffold({
  tabList,
  onShowFollowUp,
  state: given,
}: ShortVideoTabScaffoldProps) {
  const logic = ShortVideosMainLogic.shared();
  const [state] = useState(() => given ?? new ShortVideoTabScaffoldState(logic, tabList, onShowFollowUp));
  const [publishIcon] = useState(() => new ChangeableIconState(images.publish, '发布'));
  const scroller = useRef<HTMLDivElement>(null);
  const fit = SizeFit._getInstance();
  const tabs = state.tabs;
  const titles = state.getTitle();
  const selected = state.selected;

  // Set-up: the tab selected at the first frame is timed (the follow tab may have come in
  // before it, and "推荐" is then no longer the first); a logged-in user may have a follow tab.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.onPageChanged(state.selected));
    void logic.loginStatusChannelBinding.getUserInfo().then((user) => {
      if (user !== null) void state.updateTitles(String(user.userId));
    });
    return () => cancelAnimationFrame(frame);
  }, [state, logic]);

  const [pages] = useState(() => new TabPages((index) => void state.onPageChanged(index)));
  // A swipe between tabs that came to rest on another tab selects it; a rest no finger made
  // shows the selected tab again.
  usePagedScroll(scroller, 'x', tabs.length, (index) => {
    const el = scroller.current;
    if (el && pages.rested(index, state.selected) !== null) showPage(el, 'x', state.selected, false);
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const touched = () => pages.touched();
    const released = (e: TouchEvent) => {
      if (e.touches.length === 0) pages.released();
    };
    const wheel = () => {
      pages.touched();
      pages.released();
    };
    el.addEventListener('touchstart', touched, { passive: true });
    el.addEventListener('touchend', released, { passive: true });
    el.addEventListener('touchcancel', released, { passive: true });
    el.addEventListener('wheel', wheel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', touched);
      el.removeEventListener('touchend', released);
      el.removeEventListener('touchcancel', released);
      el.removeEventListener('wheel', wheel);
    };
  }, [pages]);

  // The selected tab's page is brought into view (a glide when shown; at once when the tabs changed).
  const tabKeys = tabs.map((t) => t.key).join(',');
  const shownKeys = useRef(tabKeys);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const jump = shownKeys.current !== tabKeys;
    shownKeys.current = tabKeys;
    const offset = el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : selected;
    const scroll = pages.show(selected, offset, jump);
    if (scroll !== null) showPage(el, 'x', selected, scroll === 'smooth');
  }, [tabKeys, selected, pages]);

  return (
    <ScaffoldContext.Provider value={state}>
      <div className={styles.scaffold}>
        <div ref={scroller} className={styles.pages}>
          {tabs.map((tab, i) => (
            <div key={tab.key} className={styles.tabPage} data-tab={tab.title}>
              <ShortVideoPage pager={state.pagerFor(tab)} active={i === selected} />
            </div>
          ))}
        </div>
        <div className={styles.topRow} style={{ top: fit.getHeight(50) }}>
          <div className={styles.publish} style={{ width: fit.getWidth(60), height: fit.getHeight(50) }}>
            <ChangeableIcon
              state={publishIcon}
              label="发布"
              iconWidth={fit.getWidth(17)}
              iconHeight={fit.getHeight(17)}
              titleSize={14}
              onTap={() => void publish(logic)}
            />
          </div>
          <div className={styles.tabBar} role="tablist" style={{ width: `calc(100% - ${fit.getWidth(60)}px)`, height: fit.getHeight(40) }}>
            {titles.map((title, i) => (
              <button
                key={tabs[i]?.key ?? title}
                type="button"
                role="tab"
                aria-selected={i === selected}
                className={styles.tab}
                onClick={() => void state.onPageChanged(i)}
              >
                {title}
                {i === selected ? <span className={styles.indicator} style={{ width: fit.getWidth(15) }} /> : null}
              </button>
            ))}
          </div>
        </div>
      </div>
    </ScaffoldContext.Provider>
  );
});
