import { PlaceholderPage } from '../../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function SurprisePage() {
  return <PlaceholderPage name="surprise_page" />;
}
