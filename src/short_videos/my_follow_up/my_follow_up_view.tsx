import { PlaceholderPage } from '../../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function MyFollowUpView() {
  return <PlaceholderPage name="my_follow_up" />;
}
