import { PlaceholderPage } from '../../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function ShortVideosMainPage() {
  return <PlaceholderPage name="short_video_main" />;
}
