import { PlaceholderPage } from '../../util/plain_page';

/** Not built yet: stands in until its screen comes. */
export function FamilyBoardMainPage() {
  return <PlaceholderPage name="family_board_home" />;
}
