/**
 * "编辑": the title of one of the phone's videos and the video itself, handed to the host for
 * upload. The host opens it (entries and route, leaving closes the view), or another page
 * pushes it with a video and its old title to publish again (leaving goes back with a result).
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { closeEmbeddedView } from '../../../platform/host_view/host_view';
import { mediaLibrary } from '../../../platform/media';
import { useNavigator, useRoute, useWillPop } from '../../../platform/navigator/navigator';
import { usePut } from '../../../platform/registry/registry';
import { toast } from '../../../common/channels/toast_channel_binding';
import { MyPageRoute } from '../../../util/route';
import { logger } from '../../../util/MyLogger';
import addIcon from '../../../../assets/images/add_upload_video_icon.png';
import removeIcon from '../../../../assets/images/remove_upload_video_icon.png';
import defaultVideoDisplay from '../../../../assets/images/default_video_display.png';
import playIcon from '../../../../assets/short_videos_images/short_videos_play.png';
import { useBytesAddress } from '../util/bytes_image';
import {
  barText,
  buildEditText,
  buildVideoImage,
  dialogWithTwoButtonBuilder,
  getAppBar,
  getScaffold,
  getTransparentInkWell,
} from '../util/widget_builder';
import { AllVideoPage } from './all_video_page';
import { PreviewVideoPage } from './preview_video_page';
import { PublishVideoPageLogic } from './publish_video_page_logic';
import styles from './publish_video_page.module.css';

export interface PublishVideoPageProps {
  /** The host opened it: leaving closes the embedded view. */
  fromNative?: boolean;
  /** A video to publish again (pushed by another page). */
  filePath?: string | null;
  /** Its previous title. */
  title?: string | null;
}

export const PublishVideoPage = observer(function PublishVideoPage({
  fromNative = false,
  filePath = null,
  title = null,
}: PublishVideoPageProps) {
  const logic = usePut(PublishVideoPageLogic, () => new PublishVideoPageLogic(), PublishVideoPageLogic.tag);
  const state = logic.state;
  const navigator = useNavigator();
  const route = useRoute();
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(() => (fromNative ? state.title : (title ?? '')));
  const textRef = useRef(text);
  textRef.current = text;
  const publishing = useRef(false);

  useEffect(() => {
    if (fromNative || filePath === null) return;
    let live = true;
    void logic.fileExists(filePath).then((exists) => {
      if (live && exists) logic.setVideoPath(filePath);
    });
    return () => {
      live = false;
    };
  }, [fromNative, filePath, logic]);

  const cancelSelectedVideo = () => logic.setVideoPath(null);
  const cancelEditText = () => {
    setText('');
    state.title = '';
  };
  const systemNavigatorPop = (result?: boolean) => {
    cancelSelectedVideo();
    cancelEditText();
    if (fromNative) closeEmbeddedView();
    else navigator.removeRoute(route, result);
  };
  const onLeadingTap = () => {
    void dialogWithTwoButtonBuilder(
      (close) => close(false),
      (close) => close(true),
    ).then((leave) => {
      if (leave === true) systemNavigatorPop();
    });
  };
  useWillPop(() => {
    onLeadingTap();
    return false;
  });

  const publish = async () => {
    if (publishing.current) return;
    publishing.current = true;
    try {
      if (await logic.publish(textRef.current)) systemNavigatorPop(true);
    } finally {
      publishing.current = false;
    }
  };

  const toAllVideoPage = () => void navigator.push(new MyPageRoute(<AllVideoPage logic={logic} />));
  const toPreviewPage = async () => {
    const path = state.videoPath;
    if (path === null) return;
    if (await logic.fileExists(path)) {
      state.title = textRef.current;
      void navigator.push(new MyPageRoute(<PreviewVideoPage logic={logic} file={path} showNext={false} />));
    } else {
      toast('此视频不存在');
      cancelSelectedVideo();
    }
  };

  const appBar = getAppBar({
    title: '编辑',
    leading: barText('取消'),
    onLeadingTap,
    action: getTransparentInkWell(barText('发布'), () => void publish()),
  });
  const body = (
    <div className={styles.content}>
      <div className={styles.row}>
        {buildEditText({ value: text, onChange: setText, inputRef: field })}
        {state.videoPath === null ? (
          getTransparentInkWell(buildVideoImage(<img className={styles.addIcon} src={addIcon} alt="" />, <div className={styles.addBox} />), toAllVideoPage, '添加视频')
        ) : (
          <VideoThumbnail key={state.videoPath} path={state.videoPath} onPlay={() => void toPreviewPage()} onRemove={cancelSelectedVideo} />
        )}
      </div>
    </div>
  );
  return getScaffold(appBar, body, () => field.current?.blur());
});

/** The chosen video's first frame, its play mark and its remove mark. */
function VideoThumbnail({ path, onPlay, onRemove }: { path: string; onPlay: () => void; onRemove: () => void }) {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    let live = true;
    mediaLibrary()
      .firstFrame(path)
      .then(
        (b) => live && setBytes(b),
        (e: unknown) => logger.e(`first frame of ${path} failed`, e),
      );
    return () => {
      live = false;
    };
  }, [path]);
  const frame = useBytesAddress(bytes);
  return (
    <div className={styles.thumbnail} data-testid="chosen-video">
      {buildVideoImage(
        getTransparentInkWell(<img className={styles.playIcon} src={playIcon} alt="" />, onPlay, '预览视频'),
        <img src={frame ?? defaultVideoDisplay} alt="" draggable={false} data-frame={frame ? 'loaded' : 'default'} />,
      )}
      <div className={styles.remove}>
        {getTransparentInkWell(<img className={styles.removeIcon} src={removeIcon} alt="" />, onRemove, '移除视频')}
      </div>
    </div>
  );
}
