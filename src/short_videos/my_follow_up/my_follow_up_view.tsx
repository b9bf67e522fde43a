/**
 * "我的关注": the uploaders the user follows, each with a button that unfollows or follows
 * again. A row opens the uploader's page as a screen of the host. Reloaded whenever the
 * application comes back to the front.
 */
import { useEffect, useRef, useState } from 'react';
import { globalStartActivityChannel } from '../../common/channels/start_activity_channel_binding';
import { toast } from '../../common/channels/toast_channel_binding';
import { isFailure } from '../../common/net/request_failure';
import { SizeFit } from '../../util/size_fit';
import { appLifecycle } from '../../platform/lifecycle';
import { logger } from '../../util/MyLogger';
import { ApiServer } from '../net/api_server';
import type { ListElement } from '../model/response/my_following_response';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { CenteredSpinner, CenteredText, ShortVideoPageFrame } from '../widget/short_video_page_frame';
import { idText } from '../utils/id_text';
import { webPicture } from '../short_videos_images';
import styles from './my_follow_up.module.css';

/** One row: the uploader and whether the user follows them now. */
export class UpValue {
  /**
   * `followed` starts true because the rows are built from the list of uploaders the user already
   * follows. It is the one mutable field: a successful tap flips it in place, while `upInfo` stays
   * as the server sent it.
   */
  constructor(
    readonly upInfo: ListElement,
    public followed = true,
  ) {}
}

export const FOLLOW_FAILED = '操作失败，请重试';
export const LIST_FAILED = '获取up主列表出错';

/** 0 loading, 1 failed or empty, 2 the list. */
type ViewState = 0 | 1 | 2;

export function MyFollowUpView() {
  // The lazy initialiser asks for the shared controller once per mount. The page uses it only for
  // its login channel.
  const [mainLogic] = useState(() => ShortVideosMainLogic.shared());
  const [viewState, changeState] = useState<ViewState>(0);
  const [upList, setUpList] = useState<readonly UpValue[]>([]);
  // Redraws after a row's flag flips in place.
  const [, redraw] = useState(0);
  // A ref rather than state, so a second tap sees the new value at once, without waiting for a
  // render. One flag serves the whole list: while one row's request runs, taps on the other rows
  // are ignored too.
  const isRequesting = useRef(false);
  // Tells code that resumes after an await whether the page is still mounted; the effect's
  // clean-up sets it to false.
  const shown = useRef(true);

  // Asks for the user, then for the list, and moves `viewState` only when an outcome is known. It
  // never goes back to 0, so a reload leaves the current view in place until the answer arrives.
  const loadData = async () => {
    logger.d('my_follow_up loadData');
    const user = await mainLogic.loginStatusChannelBinding.getUserInfo();
    if (!shown.current) return;
    if (!user) {
      changeState(1);
      return;
    }
    const reply = await ApiServer._getInstance().myFollowing(user.userId.toString());
    if (!shown.current) return;
    if (isFailure(reply)) {
      logger.e('my_follow_up: the followed list failed', reply);
      changeState(1);
      return;
    }
    logger.d(`my_follow_up: count=${String(reply?.data?.count)}`);
    const count = reply?.data?.count;
    // The count can be a number or a bigint, and `===` does not equate 0 with 0n, so both zeros
    // are tested. A JSON null reply or missing data gives undefined and ends here as well.
    if (count === undefined || count === 0 || count === 0n) {
      changeState(1);
      return;
    }
    // Null elements are dropped, since each row reads its `upInfo`. Every load builds new rows
    // with `followed` true, which discards flags flipped since the previous load.
    setUpList((reply?.data?.list ?? []).filter((u): u is ListElement => u !== null).map((u) => new UpValue(u)));
    changeState(2);
  };

  useEffect(() => {
    // Set again here because React may run an effect, its clean-up and the effect once more on the
    // same component, as Strict Mode does in development; the ref's initial value would not come
    // back by itself.
    shown.current = true;
    void loadData();
    const stop = appLifecycle.addObserver((state) => {
      if (state === 'resumed') void loadData();
    });
    return () => {
      shown.current = false;
      stop();
    };
    // The page loads once at set-up; the lifecycle observer reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the opposite of the row's current flag. A row with `followed` true sends state 0; on
  // reply code 0 the flag becomes false, the button reads "关注", and the next tap sends 1.
  const followUpOrNot = async (row: UpValue) => {
    if (isRequesting.current) return;
    isRequesting.current = true;
    try {
      const user = await mainLogic.loginStatusChannelBinding.getUserInfo();
      if (!user) return;
      const reply = await ApiServer._getInstance().followAndUnFollowUp(
        user.userId.toString(),
        idText(row.upInfo.id),
        row.followed ? 0 : 1,
      );
      if (isFailure(reply) || reply === null) {
        logger.e('mkorb 关注接口出错 error : ', reply);
        toast(FOLLOW_FAILED);
        return;
      }
      if (reply.code === 0 && shown.current) {
        row.followed = !row.followed;
        // `upList` is still the same array after the flip, so React sees no change in it; the
        // counter is what causes the render.
        redraw((n) => n + 1);
      }
    } finally {
      // Runs on the early returns and on a throw too; otherwise one failed tap would block every
      // follow button until the page is mounted again.
      isRequesting.current = false;
    }
  };

  const fit = SizeFit._getInstance();
  let content;
  if (viewState === 2) {
    content = (
      <div className={styles.list} style={{ paddingLeft: fit.getWidth(16), paddingRight: fit.getWidth(16), paddingTop: fit.getHeight(1) }} role="list">
        {upList.map((row, i) => (
          <div
            key={`${idText(row.upInfo.id)}-${i}`}
            className={styles.row}
            role="listitem"
            onClick={() => globalStartActivityChannel.startUpDetailPage(idText(row.upInfo.id))}
          >
            <div className={styles.avatar} style={{ width: fit.getWidth(48), height: fit.getWidth(48), margin: `${fit.getHeight(12.5)}px 0` }}>
              <UpPicture url={row.upInfo.pictureHd} />
            </div>
            <span className={styles.name} style={{ marginLeft: fit.getWidth(9) }}>
              {row.upInfo.upName ?? ''}
            </span>
            <button
              type="button"
              className={styles.follow}
              style={{ width: fit.getWidth(105), height: fit.getHeight(30) }}
              onClick={(e) => {
                // The button lies inside the clickable row, so without this a tap on it would also
                // open the uploader's page.
                e.stopPropagation();
                logger.d('点击了关注');
                void followUpOrNot(row);
              }}
            >
              {row.followed ? '已关注' : '关注'}
            </button>
          </div>
        ))}
      </div>
    );
  } else if (viewState === 1) {
    content = <CenteredText>{LIST_FAILED}</CenteredText>;
  } else {
    content = <CenteredSpinner />;
  }
  return (
    <ShortVideoPageFrame back="view" title="我的关注">
      {content}
    </ShortVideoPageFrame>
  );
}

/** A row's picture: from an http(s) address only, else the empty circle. */
function UpPicture({ url }: { url: string | undefined }) {
  const address = webPicture(url);
  return address ? <img src={address} alt="" draggable={false} /> : null;
}
