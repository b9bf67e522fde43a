/**
 * Draws the short videos' pictures (favourite hearts, play on TV, the play mark, the follow
 * badges, the default avatar, the publish button, the arrows) from the SVG below, at three
 * times their size on screen, with Debian's chromium.
 * Run: `npx tsx scripts/draw_short_video_images.ts`. The pictures are this project's own; the
 * PNG files are the committed output.
 */
import { join } from 'node:path';
import { ASSETS_DIR, drawSvgPictures, type Picture } from './draw_pictures.ts';

const RED = '#F03E3E';
const shadow = `<filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="0.6" stdDeviation="0.8" flood-color="#000" flood-opacity="0.35"/></filter>`;
const heart = (fill: string) =>
  `<defs>${shadow}</defs><path filter="url(#s)" fill="${fill}" d="M15 26.2C15 26.2 3 18.8 3 10.6C3 6.6 6 4 9.4 4C12 4 14 5.5 15 7.6C16 5.5 18 4 20.6 4C24 4 27 6.6 27 10.6C27 18.8 15 26.2 15 26.2Z"/>`;

const pictures: Picture[] = [
  { name: 'short_videos_favorite_gray', width: 30, height: 30, body: heart('#F2F2F2') },
  { name: 'short_videos_favorite_red', width: 30, height: 30, body: heart(RED) },
  {
    name: 'short_videos_play_on_tv',
    width: 30,
    height: 30,
    body: `<defs>${shadow}</defs><g filter="url(#s)" fill="none" stroke="#FFF" stroke-width="2" stroke-linejoin="round" stroke-linecap="round">
      <rect x="3.5" y="6" width="23" height="15.5" rx="2.5"/>
      <path d="M10 25.5H20"/>
      <path d="M13 10.3L18.6 13.75L13 17.2Z" fill="#FFF"/></g>`,
  },
  {
    name: 'short_videos_play',
    width: 41,
    height: 41,
    body: `<defs>${shadow}</defs><path filter="url(#s)" d="M13 7.5L34 20.5L13 33.5Z" fill="#FFF" fill-opacity="0.8" stroke="#FFF" stroke-opacity="0.8" stroke-width="3" stroke-linejoin="round"/>`,
  },
  {
    name: 'short_videos_follow',
    width: 15,
    height: 15,
    body: `<circle cx="7.5" cy="7.5" r="7.5" fill="${RED}"/><path d="M7.5 4V11M4 7.5H11" stroke="#FFF" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  {
    name: 'short_videos_followed',
    width: 15,
    height: 15,
    body: `<circle cx="7.5" cy="7.5" r="7.5" fill="#FFF"/><path d="M4.2 7.7L6.6 10L10.9 5.2" fill="none" stroke="${RED}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'short_video_default_avatar',
    width: 51,
    height: 51,
    body: `<defs><clipPath id="c"><circle cx="25.5" cy="25.5" r="24.5"/></clipPath></defs>
      <circle cx="25.5" cy="25.5" r="24.5" fill="#3A3C4A" stroke="#FFF" stroke-width="1"/>
      <g clip-path="url(#c)" fill="#8A8E9E"><circle cx="25.5" cy="20" r="8.5"/><ellipse cx="25.5" cy="45" rx="16" ry="13"/></g>`,
  },
  {
    name: 'short_videos_public_video_icon',
    width: 17,
    height: 17,
    body: `<rect x="1" y="1" width="15" height="15" rx="4" fill="none" stroke="#FFF" stroke-width="1.6"/><path d="M8.5 5V12M5 8.5H12" stroke="#FFF" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  {
    name: 'short_video_arrow_right',
    width: 12,
    height: 12,
    body: `<path d="M4.5 2.5L8 6L4.5 9.5" fill="none" stroke="#FFF" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'short_videos_down',
    width: 9,
    height: 4,
    body: `<path d="M0.8 0.6L4.5 3.4L8.2 0.6" fill="none" stroke="#FFF" stroke-opacity="0.7" stroke-width="1.1" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'short_videos_up',
    width: 9,
    height: 4,
    body: `<path d="M0.8 3.4L4.5 0.6L8.2 3.4" fill="none" stroke="#FFF" stroke-opacity="0.7" stroke-width="1.1" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

await drawSvgPictures(pictures, join(ASSETS_DIR, 'short_videos_images'));
