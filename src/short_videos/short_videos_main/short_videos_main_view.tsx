import { useState } from 'react';
import { PlaceholderPage } from '../../util/plain_page';
import { ShortVideosMainLogic } from './short_videos_main_logic';

/** Not built yet: holds the screen's feed controller and stands in until its views come. */
export function ShortVideosMainPage() {
  // The feed page registers the screen's one feed controller (the first registration wins).
  useState(() => ShortVideosMainLogic.shared());
  return <PlaceholderPage name="short_video_main" />;
}
