import { PlaceholderPage } from '../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function CastHistoryOrMyCollectionPage() {
  return <PlaceholderPage name="cast_history" />;
}
