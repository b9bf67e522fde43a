import { PlaceholderPage } from '../../util/plain_page';

export interface VideoPeekPageProps {
  mediaId?: string;
}

/** Not built yet: stands in until its screen comes. */
export function VideoPeekPage(_props: VideoPeekPageProps) {
  return <PlaceholderPage name="video_peek_page" />;
}
