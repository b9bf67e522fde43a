/**
 * One of the user's uploaded videos full screen: the video (from its address, or its local
 * file while the host has none), the user, the title, a status window that follows the
 * record, and from here a re-upload through the publish page or a delete.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { UploadChannelBinding } from '../../common/channels/upload_channel_binding';
import { toast } from '../../common/channels/toast_channel_binding';
import { closeDialog, showDialogWithTwoButton } from '../../common/dialog/dialogs';
import type { UserInfo } from '../../common/models/my_info';
import { ChangeNotifierProvider } from '../../common/widgets/provider';
import { useNavigator, useRoute, type NavigatorState, type RouteEntry } from '../../platform/navigator/navigator';
import { overlay } from '../../platform/overlay/overlay';
import { getSizeFromContext } from '../../util/common';
import { logger } from '../../util/MyLogger';
import { PreviewVideo } from './preview_video';
import { republishVideo } from './republish';
import { UploadMedia, kindOf, percentOf } from './upload_media';
import defaultHead from '../../../assets/images/default_head_icon.png?no-inline';
import moreIcon from '../../../assets/images/upload_media_preview_more.png?no-inline';
import styles from './preview.module.css';

const TAG = '_PreviewVideoPageState';

export interface PreviewVideoPageProps {
  media: UploadMedia;
  userInfo: UserInfo | null;
  upId: string | null;
}

function Avatar({ url, onTap }: { url: string | null; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <button type="button" className={styles.avatar} aria-label="头像" onClick={onTap}>
      {!loaded || failed || !url ? <img src={defaultHead} alt="" width={51} height={51} draggable={false} /> : null}
      {url && !failed ? (
        <img
          src={url}
          alt=""
          width={51}
          height={51}
          className={loaded ? undefined : styles.hidden}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          draggable={false}
        />
      ) : null}
    </button>
  );
}

/** Redrawn on each notice of the record. */
function StatusWindowContent({ onRepublish }: { onRepublish: () => void }) {
  const media = ChangeNotifierProvider.of(UploadMedia);
  const { width } = getSizeFromContext();
  const republishButton = (
    <button type="button" className={styles.republish} onClick={onRepublish}>
      重新上传
    </button>
  );
  switch (kindOf(media.status)) {
    case 'uploadFailed':
      return (
        <div className={styles.spread}>
          <span className={styles.dim}>视频上传失败，请重试</span>
          {republishButton}
        </div>
      );
    case 'uploading':
      return (
        <div className={styles.row}>
          <span className={styles.bright}>视频上传中({percentOf(media.progress)}%)</span>
          <span className={styles.bar} style={{ width: width * 0.91 * 0.343 }} role="progressbar" aria-valuenow={percentOf(media.progress)}>
            <span className={styles.barFill} style={{ transform: `scaleX(${media.progress})` }} />
          </span>
        </div>
      );
    case 'expired':
      return <span className={styles.dim}>失效</span>;
    case 'reviewing':
      return <span className={styles.bright}>视频加速审核中，请耐心等候</span>;
    case 'accepted':
      return <span className={styles.bright}>审核通过</span>;
    case 'refused':
      return (
        <div className={styles.even}>
          <span className={styles.dim}>视频审核失败-{media.desc || '未通过审核'}，请重试</span>
          {republishButton}
        </div>
      );
    default:
      return null;
  }
}

/** What the page does, apart from the view. */
class PreviewActions {
  constructor(
    readonly media: UploadMedia,
    readonly upId: string | null,
    readonly navigator: NavigatorState,
    readonly route: RouteEntry,
  ) {}

  /**
   * Deletes the record through the host and closes the top page (the dialog, or this page)
   * with the answer. A call that fails answers false, so it shows as the failure it is
   * ("删除失败", the preview stays) instead of leaving the dialog up without a word.
   */
  async deleteAndPop(): Promise<void> {
    const binding = new UploadChannelBinding();
    let deleted = false;
    try {
      deleted = await binding.delete([this.media.mid]);
    } catch (e) {
      logger.e(`${TAG}#deleteAndPop: the host's "delete" failed`, e);
    }
    if (!closeDialog(deleted)) this.navigator.removeRoute(this.route, deleted);
  }

  async republish(): Promise<void> {
    const accepted = await republishVideo(this.navigator, this.media);
    // The original goes only once the new upload was accepted.
    if (accepted !== true) return;
    let deleted: boolean | undefined;
    try {
      deleted = await new UploadChannelBinding().delete([this.media.mid]);
    } catch (e) {
      logger.e(`${TAG}#republish: the original was not deleted`, e);
    }
    if (deleted !== true) toast('原视频删除失败');
    this.navigator.removeRoute(this.route, deleted);
  }

  showDeleteDialog(): void {
    const { width } = getSizeFromContext();
    const item = (close: () => void, label: string, onTap: () => void) => (
      <button type="button" className={styles.sheetButton} style={{ width: width - 16 }} onClick={() => {
        close();
        onTap();
      }}>
        {label}
      </button>
    );
    void overlay.showDialog<void>(
      (close) => (
        <div className={styles.sheet} data-testid="delete-sheet">
          <div style={{ flexGrow: 643 }} />
          {item(() => close(), '删除', () => this.showVerifyDeleteDialog())}
          <div style={{ flexGrow: 8 }} />
          {item(() => close(), '取消', () => {})}
          <div style={{ flexGrow: 48 }} />
        </div>
      ),
      { barrierColor: 'rgba(0, 0, 0, 0.54)' },
    );
  }

  showVerifyDeleteDialog(): void {
    let running = false;
    showDialogWithTwoButton(
      '提示',
      '确认要删除该视频作品吗？',
      () => closeDialog(),
      () => {
        if (running) return;
        running = true;
        this.deleteAndPop().catch((e: unknown) => logger.e(`${TAG}#deleteAndPop failed`, e));
      },
      '确定',
      (result) => {
        if (result === undefined) return;
        if (result === true) this.navigator.removeRoute(this.route, true);
        else toast('删除失败');
      },
    );
  }
}

export function PreviewVideoPage({ media, userInfo, upId }: PreviewVideoPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [page] = useState(() => new PreviewActions(media, upId, navigator, route));
  const { height } = getSizeFromContext();
  // The player is made once per opening of the page: a status notice redraws only the window.
  const [video] = useState<ReactNode>(() => <PreviewVideo media={media} />);
  useEffect(() => logger.d(`${TAG} mid=${media.mid} upId=${upId}`), [media, upId]);

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.removeRoute(route)} />
      </div>
      <div className={styles.body}>
        {video}
        <div className={styles.statusWindow} data-testid="status-window">
          <ChangeNotifierProvider data={media}>
            <StatusWindowContent onRepublish={() => void page.republish()} />
          </ChangeNotifierProvider>
        </div>
        <div className={styles.column} style={{ bottom: height * 0.133 }}>
          <Avatar url={userInfo?.headUrl ?? null} onTap={() => logger.d(`点击了头像 upId = ${upId}`)} />
          <button type="button" className={styles.more} aria-label="更多" onClick={() => page.showDeleteDialog()}>
            <img src={moreIcon} alt="" width={30} height={30} draggable={false} />
          </button>
          <span className={styles.moreLabel}>更多</span>
        </div>
        <div className={styles.information} style={{ bottom: height * 0.0823 }}>
          <div className={styles.userName}>@{userInfo?.userName ?? ''}</div>
          <div className={styles.title}>{media.name ?? ''}</div>
        </div>
      </div>
    </div>
  );
}
