/**
 * Draws the pictures of the uploader, album and single-video pages and of the publish pages
 * (back arrow, placeholders, the add and remove marks, the empty pictures; the play mark,
 * the description's arrows and the default avatar are the feed's, `draw_short_video_images.ts`) from the SVG below, at three times their size on screen, with Debian's
 * chromium. Run: `npx tsx scripts/draw_upload_and_uploader_images.ts`. The pictures are this
 * project's own; the PNG files are the committed output.
 */
import { join } from 'node:path';
import { ASSETS_DIR, drawSvgPictures, type Picture } from './draw_pictures.ts';

const SHORT_VIDEOS_DIR = join(ASSETS_DIR, 'short_videos_images');

const shortVideos: Picture[] = [
  {
    name: 'short_videos_back_arrow',
    width: 17,
    height: 17,
    body: `<path d="M11.5 2 L4.5 8.5 L11.5 15" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'short_video_default_cover',
    width: 90,
    height: 120,
    body: `<rect width="90" height="120" fill="#2A2D3C"/>
      <rect x="30" y="45" width="30" height="30" rx="4" fill="none" stroke="#4D5270" stroke-width="2"/>
      <path d="M41 53 L51 60 L41 67 Z" fill="#4D5270"/>`,
  },
  {
    name: 'short_video_album_default_cover',
    width: 90,
    height: 90,
    body: `<rect width="90" height="90" fill="#2A2D3C"/>
      <rect x="26" y="30" width="38" height="30" rx="3" fill="none" stroke="#4D5270" stroke-width="2"/>
      <path d="M30 26 H60" stroke="#4D5270" stroke-width="2" stroke-linecap="round"/>
      <path d="M41 38 L51 45 L41 52 Z" fill="#4D5270"/>`,
  },
  {
    name: 'short_videos_empty',
    width: 200,
    height: 160,
    body: `<rect x="40" y="30" width="120" height="84" rx="10" fill="#262938" stroke="#3C4058" stroke-width="2"/>
      <path d="M90 58 L112 72 L90 86 Z" fill="#3C4058"/>
      <text x="100" y="146" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#8A8FA8">暂无视频</text>`,
  },
];

const images: Picture[] = [
  {
    name: 'add_upload_video_icon',
    width: 41,
    height: 41,
    body: `<path d="M20.5 6 V35 M6 20.5 H35" stroke="#C5CCD8" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    name: 'remove_upload_video_icon',
    width: 18,
    height: 18,
    body: `<circle cx="9" cy="9" r="9" fill="#000000" fill-opacity="0.55"/>
      <path d="M5.8 5.8 L12.2 12.2 M12.2 5.8 L5.8 12.2" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  {
    name: 'no_record',
    width: 160,
    height: 130,
    body: `<rect x="35" y="20" width="90" height="66" rx="8" fill="#262938" stroke="#3C4058" stroke-width="2"/>
      <path d="M72 42 L92 53 L72 64 Z" fill="#3C4058"/>
      <text x="80" y="116" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#8A8FA8">暂无本地视频</text>`,
  },
];

await drawSvgPictures(shortVideos, SHORT_VIDEOS_DIR);
await drawSvgPictures(images);
