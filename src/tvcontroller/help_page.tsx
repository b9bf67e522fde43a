import { PlaceholderPage } from '../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function HelpPage() {
  return <PlaceholderPage name="help_page" />;
}
