import { PlaceholderPage } from '../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function CastFavouritePage() {
  return <PlaceholderPage name="cast_favourite" />;
}
