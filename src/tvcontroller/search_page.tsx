import { PlaceholderPage } from '../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function SearchPage() {
  return <PlaceholderPage name="search_page" />;
}
