import { PlaceholderPage } from '../../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function EditPage() {
  return <PlaceholderPage name="edit_page" />;
}
