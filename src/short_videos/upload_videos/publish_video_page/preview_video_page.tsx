/** The publish side's full-screen preview of a local video, with "下一步" when it was picked. */
import { useNavigator, useRoute } from '../../../platform/navigator/navigator';
import { VideoStoragePreview } from '../util/video_preview';
import { barText, getAppBar, getScaffold, getTransparentInkWell } from '../util/widget_builder';
import type { PublishVideoPageLogic } from './publish_video_page_logic';

export interface PreviewVideoPageProps {
  logic: PublishVideoPageLogic;
  file: string;
  showNext: boolean;
}

export function PreviewVideoPage({ logic, file, showNext }: PreviewVideoPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const nextStep = () => {
    logic.setVideoPath(file);
    navigator.removeRoute(route, 1);
  };
  const action = showNext ? getTransparentInkWell(barText('下一步'), nextStep) : undefined;
  return getScaffold(getAppBar({ action }), <VideoStoragePreview file={file} />);
}
