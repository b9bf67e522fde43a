import { PlaceholderPage } from '../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function MePage() {
  return <PlaceholderPage name="me_page" />;
}
