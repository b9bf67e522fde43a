import { PlaceholderPage } from '../../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function MyVideoPage() {
  return <PlaceholderPage name="my_video" />;
}
