import { PlaceholderPage } from '../../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function TvControllerPage() {
  return <PlaceholderPage name="tv_controller" />;
}
