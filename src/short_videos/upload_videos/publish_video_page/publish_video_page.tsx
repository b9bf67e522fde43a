import { PlaceholderPage } from '../../../util/plain_page';

export interface PublishVideoPageProps {
  /** Leaving the page closes the embedded view. */
  closeViewOnLeave?: boolean;
}

/** Not built yet: stands in until its screen comes. */
export function PublishVideoPage(_props: PublishVideoPageProps) {
  return <PlaceholderPage name="publish_video_page" />;
}
