/**
 * "我的视频": the user's uploaded videos as the host lists them, with their review state and
 * upload progress, a preview per video and an edit mode that deletes through the host.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { createElement, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { LifecycleBinding } from '../../common/channels/lifecycle_binding';
import { toast } from '../../common/channels/toast_channel_binding';
import { closeDialog, showDialogWithTwoButton } from '../../common/dialog/dialogs';
import type { UserInfo } from '../../common/models/my_info';
import { ChangeNotifierProvider } from '../../common/widgets/provider';
import { closeEmbeddedView } from '../../platform/host_view/host_view';
import { appLifecycle } from '../../platform/lifecycle';
import { useNavigator, useWillPop } from '../../platform/navigator/navigator';
import { requestPermission } from '../../platform/permissions';
import { buildExitAppBar, buildNetworkImage, getSizeFromContext } from '../../util/common';
import { LogUtil } from '../../util/LogUtil';
import { logger } from '../../util/MyLogger';
import { lazyPage } from '../../platform/navigator/lazy_page';
import { MyPageRoute } from '../../util/route';
import { LOAD_FAILED_TEXT, LoadFailedPage } from '../load_failed';
import { RefreshScroller } from '../refresh_scroller';
import { localThumbnail } from './local_video';
import { MyVideoLogic } from './my_video_logic';
import type { MyVideoState } from './my_video_state';
import { UploadMedia, kindOf } from './upload_media';
import type { MediaId } from '../video_info';
import defaultVideoDisplay from '../../../assets/images/default_video_display.png?no-inline';
import noRecord from '../../../assets/images/no_record.png?no-inline';
import selectedMark from '../../../assets/images/selected.png?no-inline';
import noSelectMark from '../../../assets/images/no_select.png?no-inline';
import uploadFailure from '../../../assets/images/upload_failure.png?no-inline';
import uploadReview from '../../../assets/images/upload_review.png?no-inline';
import styles from './my_video.module.css';

const TAG = '_MyVideoPageState';

// The user and uploader id last read by any page of this running module: a second page of the
// same user keeps its list.
let _info: UserInfo | null = null;
let _upId: string | null = null;

/** Forgets the user read before (tests). */
export function resetMyVideoUserForTest(): void {
  _info = null;
  _upId = null;
}

// The preview (and the player it brings) is fetched only when a video is opened.
const PreviewVideoPage = lazyPage({
  load: () => import('./preview_network_video_page'),
  page: 'PreviewVideoPage',
}) as ComponentType<{ media: UploadMedia; userInfo: UserInfo | null; upId: string | null }>;

/**
 * Leaves by closing the embedded view instead of popping a route. The app bar, the back gesture, a
 * refused permission and a missing user all go through here.
 */
function pop(): void {
  closeEmbeddedView();
}

/**
 * A function rather than a shared element, because buildNetworkImage takes it as its error
 * builder.
 */
const placeholder = () => <img src={defaultVideoDisplay} alt="" className={styles.cover} draggable={false} />;

/**
 * Holds the kinds that show a banner; 'accepted' and 'none' must be sorted out before the lookup.
 * The icon also picks the layout: null gives the progress bar with plain text, an image gives the
 * icon row without a bar.
 */
const BANNERS = {
  uploadFailed: { text: '上传失败', icon: uploadFailure },
  uploading: { text: '正在上传', icon: null },
  expired: { text: '失效', icon: null },
  reviewing: { text: '审核中...', icon: uploadReview },
  refused: { text: '审核失败', icon: uploadFailure },
} as const;

/** Redrawn alone on each notice of its record, so progress reports never redraw the grid. */
function StatusBanner() {
  const media = ChangeNotifierProvider.of(UploadMedia);
  const kind = kindOf(media.status);
  if (kind === 'accepted' || kind === 'none') return null;
  const banner = BANNERS[kind];
  return (
    <div className={styles.bannerArea} data-testid="status-banner">
      {banner.icon ? null : (
        <div className={styles.bar} role="progressbar" aria-valuenow={Math.round(media.progress * 100)}>
          <div className={styles.barFill} style={{ transform: `scaleX(${media.progress})` }} />
        </div>
      )}
      <div className={styles.banner}>
        {banner.icon ? (
          <>
            <span className={styles.flex3} />
            <img src={banner.icon} alt="" width={14} height={14} draggable={false} />
            <span className={styles.flex1} />
            <span>{banner.text}</span>
            <span className={styles.flex3} />
          </>
        ) : (
          <span>{banner.text}</span>
        )}
      </div>
    </div>
  );
}

/**
 * Observes the state by itself, so switching edit mode redraws the marks and not the grid or the
 * tile pictures. At a width of 400 the mark measures 20.
 */
const SelectionMark = observer(function SelectionMark({ state, media }: { state: MyVideoState; media: UploadMedia }) {
  if (!state.isEditable) return null;
  const size = getSizeFromContext().width * 0.05;
  return (
    <img
      className={styles.mark}
      src={media.isSelected ? selectedMark : noSelectMark}
      alt={media.isSelected ? '已选' : '未选'}
      width={size}
      height={size}
      draggable={false}
    />
  );
});

/** The tile's picture: the poster, or the first frame of the local file, or the placeholder. */
function TileImage({ media }: { media: UploadMedia }) {
  // The thumbnail is stored with the mid it was made for, so a tile that is given another record
  // shows the placeholder rather than the previous record's frame.
  const [thumbnail, setThumbnail] = useState<{ mid: MediaId; url: string } | null>(null);
  // Also true for a record with neither poster nor file: there is nothing to take a frame from,
  // and the render below ends at the placeholder.
  const usePoster = media.mpost !== null || media.file === null;
  const file = media.file;
  useEffect(() => {
    if (usePoster || file === null) return;
    let live = true;
    let url: string | null = null;
    void localThumbnail(file).then((bytes) => {
      if (!live || !bytes) return;
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      setThumbnail({ mid: media.mid, url });
    });
    // Clearing live makes a frame that arrives late be dropped before an object URL is created for
    // it. A URL that already exists is revoked, since it would otherwise keep its blob in memory
    // as long as the document lives.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [usePoster, file, media.mid]);
  if (usePoster) return media.mpost ? <>{buildNetworkImage(media.mpost, placeholder, { imageLoadingBuilder: (child, loading) => (loading ? placeholder() : child) })}</> : placeholder();
  if (!thumbnail || thumbnail.mid !== media.mid) return placeholder();
  return <img src={thumbnail.url} alt="" className={styles.cover} draggable={false} />;
}

/** Follows the record's notices for the picture too: a poster may arrive with a load. */
function NoticedImage() {
  const media = ChangeNotifierProvider.of(UploadMedia);
  return <TileImage media={media} />;
}

interface TileProps {
  logic: MyVideoLogic;
  media: UploadMedia;
  onOpen: (media: UploadMedia) => void;
}

/**
 * The mark and the banner are siblings of the button, not children, so the tap handler belongs to
 * the picture alone. A record without a name is labelled by its mid.
 */
export function buildSchema(image: ReactNode, selector: ReactNode, onTap: () => void, status: ReactNode, media: UploadMedia): ReactNode {
  return (
    <div className={styles.tile} data-testid="video-tile" data-mid={String(media.mid)}>
      <button type="button" className={styles.tileButton} aria-label={media.name ?? String(media.mid)} onClick={onTap}>
        {image}
      </button>
      {selector}
      {status}
    </div>
  );
}

export function UploadMediaWidget({ logic, media, onOpen }: TileProps) {
  // Edit mode is read from the state when the tap comes, not when the tile was drawn, so a change
  // of mode needs no redraw of the tile to take effect.
  const onTap = () => {
    const state = logic.state;
    logger.d(
      `点击了视频: mid=${media.mid} file=${media.file} name=${media.name} mpost=${media.mpost} url=${media.mediaURL} isEditable=${state.isEditable} selected=${media.isSelected}`,
    );
    if (state.isEditable) media.select(!media.isSelected);
    else onOpen(media);
  };
  // The provider hands the record to NoticedImage and StatusBanner, which look it up by its class;
  // the mark gets it as a prop.
  return (
    <ChangeNotifierProvider data={media}>
      {buildSchema(<NoticedImage />, <SelectionMark state={logic.state} media={media} />, onTap, <StatusBanner />, media)}
    </ChangeNotifierProvider>
  );
}

const EditAction = observer(function EditAction({ page }: { page: MyVideoPageActions }) {
  const { state } = page.logic;
  if (state.medias.length === 0) return null;
  return (
    <button type="button" className={styles.editButton} onClick={() => (state.isEditable ? page.exitEditMode() : page.enterEditMode())}>
      {state.isEditable ? '取消' : '编辑'}
    </button>
  );
});

const VideoGrid = observer(function VideoGrid({ page, onOpen }: { page: MyVideoPageActions; onOpen: (m: UploadMedia) => void }) {
  // With no records, loadFailed alone decides between the failure page and the empty picture. It
  // starts out false, so the empty picture is also what stands there until the first load ends.
  const { state } = page.logic;
  const { width } = getSizeFromContext();
  // At a width of 400 a cell is (400 - 32 - 28) / 3, about 113.3, and a row is 113.3 / 0.7, about
  // 162, high.
  const cell = (width - 32 - 2 * 14) / 3;
  return (
    <RefreshScroller label="我的视频列表" onRefresh={() => page.refreshData()}>
      {state.medias.length === 0 && state.loadFailed ? <LoadFailedPage onRetry={() => void page.getData()} /> : null}
      {state.medias.length === 0 && !state.loadFailed ? (
        <div className={styles.empty}>
          <img src={noRecord} alt="暂无视频" className={styles.emptyPicture} draggable={false} />
        </div>
      ) : null}
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(3, ${cell}px)`, gridAutoRows: `${cell / 0.7}px` }}>
        {state.medias.map((media) => (
          <UploadMediaWidget key={String(media.mid)} logic={page.logic} media={media} onOpen={onOpen} />
        ))}
      </div>
    </RefreshScroller>
  );
});

const BottomBar = observer(function BottomBar({ page }: { page: MyVideoPageActions }) {
  const { state } = page.logic;
  // The bar stays mounted outside edit mode and is made inert, so its buttons take neither taps
  // nor focus while it is put away.
  const n = state.selectedCount;
  return (
    <div className={`${styles.bottomBar} ${state.isEditable ? styles.bottomBarShown : ''}`} data-testid="my-video-edit-bar" inert={!state.isEditable}>
      <button
        type="button"
        style={{ color: state.isAllSelected ? '#4a4a4a' : '#ababab' }}
        onClick={() => (state.isAllSelected ? page.cancelAllSelection() : page.selectAll())}
      >
        {state.isAllSelected ? '取消全选' : '全选'}
      </button>
      <button type="button" style={{ color: n > 0 ? '#ec4040' : '#ababab' }} onClick={() => page.onDeleteTap()}>
        {n > 0 ? `删除（${n}）` : '删除'}
      </button>
    </div>
  );
});

/** The page's steps, apart from the view so that its callbacks outlive a render. */
export class MyVideoPageActions {
  /**
   * Created together with the page's steps because the static report handlers find the logic
   * through the registry; it has to be there before the upload binding is attached.
   */
  readonly logic = MyVideoLogic.register();
  readonly lifecycleBinding = new LifecycleBinding();
  /**
   * Set by 'detached' and used up by the next 'resumed', so an ordinary pause and return does not
   * ask for the permission again.
   */
  needCheckPermission = false;
  /**
   * False once the page is unmounted; a load or deletion that fails after that is logged without a
   * toast.
   */
  shown = true;

  get state(): MyVideoState {
    return this.logic.state;
  }

  checkPermission(): void {
    void requestPermission('storage').then((status) => {
      logger.d(`${TAG}#checkPermission storage=${status}`);
      if (status !== 'granted') {
        toast('没有存储权限');
        pop();
        return;
      }
      // Loads twice: first what the host already has, then again after the host has updated.
      // getData catches its own errors, so the refresh follows even when the first load failed.
      // The user is read alongside, without waiting for either.
      void this.getData().then(() => this.refreshData());
      void this.updateUserInfo();
    });
  }

  async updateUserInfo(): Promise<void> {
    const user = await this.logic.loginStatusChannelBinding.getUserInfo();
    logger.d(`getUserInfo: ${user ? `userId=${user.userId}` : 'null'}`);
    // Has to run before _info is overwritten, as it compares the user just read with the last one.
    // Going from no user to one, or back, counts as a change; null both times does not.
    if ((user?.userId ?? null) !== (_info?.userId ?? null)) this.clearData();
    _info = user;
    if (!user) {
      toast('用户未登录');
      pop();
      return;
    }
    logger.d(`info=${user.userName} ${user.headUrl}`);
    try {
      _upId = await this.logic.uploadChannelBinding.getUpId();
    } catch (e) {
      logger.e(`${TAG}#updateUserInfo: getUpId failed`, e);
    }
  }

  clearData(): void {
    // One action, so observers never see an empty list beside an old count.
    runInAction(() => {
      this.state.medias = [];
      this.state.selectedCount = 0;
      this.state.isAllSelected = false;
    });
  }

  /**
   * A load. A failure keeps the videos shown and says so: a toast over them, or, with none,
   * the failure in place of the empty picture (`state.loadFailed`).
   */
  async getData(): Promise<void> {
    // Errors end here, so callers may chain on this promise or drop it without a rejection going
    // unhandled.
    try {
      await this.logic.getData();
    } catch (e) {
      logger.e(`${TAG}#getData failed`, e);
      LogUtil.e(`${TAG}#getData`, `load failed: ${e instanceof Error ? e.message : String(e)}`);
      if (this.shown && this.state.medias.length > 0) toast(LOAD_FAILED_TEXT);
    }
  }

  async refreshData(): Promise<void> {
    try {
      // The host updates its records first and only then is the list read. When the update fails
      // the load is skipped, which leaves both the list and loadFailed as they were.
      await this.logic.uploadChannelBinding.update();
    } catch (e) {
      logger.e(`${TAG}#refreshData: update failed`, e);
      return;
    }
    await this.getData();
  }

  enterEditMode(): void {
    logger.d('进入编辑模式');
    runInAction(() => (this.state.isEditable = true));
  }

  exitEditMode(): void {
    logger.d('退出编辑模式');
    runInAction(() => (this.state.isEditable = false));
    // Leaving edit mode drops the selection too, so the next edit starts with nothing selected.
    this.cancelAllSelection();
  }

  selectAll(): void {
    logger.d('全选');
    // The count and the all-selected flag are not set here: select keeps them up to date, and a
    // record that is already selected is not counted twice.
    for (const media of this.state.medias) media.select(true);
  }

  cancelAllSelection(): void {
    logger.d('取消全选');
    for (const media of this.state.medias) media.select(false);
  }

  onDeleteTap(): void {
    const n = this.state.selectedCount;
    logger.d(`点击了删除 count=${n}`);
    // The button remains clickable with nothing selected and is merely grey, so the empty case is
    // answered with a hint here.
    if (n < 1) {
      toast('请您勾选要删除的视频');
      return;
    }
    showDialogWithTwoButton(
      '提示',
      '确认要删除所选视频作品吗？',
      () => {
        logger.d('删除：点击了取消');
        closeDialog();
      },
      () => {
        logger.d('删除：点击了删除');
        // Runs up to its first await before the dialog closes: by then the ids are collected and
        // edit mode has ended.
        void this.deleteSelectedVideo();
        closeDialog();
      },
      '删除',
      () => {},
    );
  }

  async deleteSelectedVideo(): Promise<void> {
    // The ids must be taken before cancelAllSelection below, which clears the very flags this
    // filter reads; in the other order the list sent to the host would be empty.
    const mids = this.state.medias.filter((m) => m.isSelected).map((m) => m.mid);
    runInAction(() => (this.state.isEditable = false));
    this.cancelAllSelection();
    let deleted: boolean;
    try {
      // A thrown error ends the deletion without a refresh. An answer of false shows the same
      // toast, but the list is still loaded again. Nothing is removed from the list here: deleted
      // videos leave the grid when a later load no longer lists them.
      deleted = await this.logic.uploadChannelBinding.delete(mids);
    } catch (e) {
      logger.e(`${TAG}#deleteSelectedVideo failed`, e);
      if (this.shown) toast('删除失败');
      return;
    }
    if (!deleted && this.shown) toast('删除失败');
    void this.refreshData();
  }

  onLifecycle(state: string): void {
    logger.d(`${TAG}#didChangeAppLifecycleState ${state}`);
    if (state === 'detached') this.needCheckPermission = true;
    else if (state === 'resumed' && this.needCheckPermission) {
      this.needCheckPermission = false;
      void requestPermission('storage').then(async (status) => {
        if (status !== 'granted') {
          toast('没有存储权限');
          pop();
          return;
        }
        // Awaited, unlike in checkPermission, so that the list of a different user is cleared
        // before the refresh fills it again.
        await this.updateUserInfo();
        void this.refreshData();
      });
    }
  }
}

export function MyVideoPage() {
  const navigator = useNavigator();
  // The initializer form builds the object once per mounted page. A plain call would construct it
  // on each render and register a logic each time.
  const [page] = useState(() => new MyVideoPageActions());
  const started = useRef(false);

  useEffect(() => {
    page.shown = true;
    // The ref keeps the set-up to one run even if the effect runs again, as under React's Strict
    // Mode. shown is set outside the guard because the cleanup has made it false by then.
    if (!started.current) {
      started.current = true;
      page.logic.uploadChannelBinding.attach();
      // Assigned before attach, so the handler is in place when the host's first call can arrive.
      // It makes the page leave edit mode and drop its selection.
      page.lifecycleBinding.onCreate = () => page.exitEditMode();
      page.lifecycleBinding.attach();
      // Kept for the page's whole life, as the upload handler is.
      appLifecycle.addObserver((state) => page.onLifecycle(state));
      page.checkPermission();
    }
    return () => {
      page.shown = false;
    };
  }, [page]);

  useWillPop(() => {
    pop();
    return true;
  });

  const open = async (media: UploadMedia) => {
    // The user and uploader id are read at the moment of opening and may still be null if
    // updateUserInfo has not finished. When the push settles, the list is read again without
    // asking the host to update.
    await navigator.push(new MyPageRoute(createElement(PreviewVideoPage, { media, userInfo: _info, upId: _upId })));
    void page.getData();
  };

  return (
    <div className={styles.page}>
      {buildExitAppBar('我的视频', pop, { action: <EditAction page={page} /> })}
      <div className={styles.body}>
        <VideoGrid page={page} onOpen={(m) => void open(m)} />
        <BottomBar page={page} />
      </div>
    </div>
  );
}
