/**
 * The short videos' pictures (drawn by scripts/draw_short_video_images.ts), loaded as files so
 * that the entry's script stays small.
 */
import favoriteGray from '../../assets/short_videos_images/short_videos_favorite_gray.png?no-inline';
import favoriteRed from '../../assets/short_videos_images/short_videos_favorite_red.png?no-inline';
import playOnTv from '../../assets/short_videos_images/short_videos_play_on_tv.png?no-inline';
import play from '../../assets/short_videos_images/short_videos_play.png?no-inline';
import follow from '../../assets/short_videos_images/short_videos_follow.png?no-inline';
import followed from '../../assets/short_videos_images/short_videos_followed.png?no-inline';
import defaultAvatar from '../../assets/short_videos_images/short_video_default_avatar.png?no-inline';
import publish from '../../assets/short_videos_images/short_videos_public_video_icon.png?no-inline';
import arrowRight from '../../assets/short_videos_images/short_video_arrow_right.png?no-inline';
import down from '../../assets/short_videos_images/short_videos_down.png?no-inline';
import up from '../../assets/short_videos_images/short_videos_up.png?no-inline';

export const images = {
  favoriteGray,
  favoriteRed,
  playOnTv,
  play,
  follow,
  followed,
  defaultAvatar,
  publish,
  arrowRight,
  down,
  up,
};

/** Pictures of the services load only from http(s) addresses; anything else is no picture. */
export function webPicture(url: string | undefined | null): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return /^https?:\/\/[^\s]+$/i.test(trimmed) ? trimmed : null;
}
