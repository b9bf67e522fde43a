/**
 * Draws the two pictures of a TV's row (assets/images/tv_logo.png and enter.png) from the SVG
 * below, at three times their size on screen, with Debian's chromium.
 * Run: `npx tsx scripts/draw_device_row_images.ts`. The PNG files are the committed output.
 */
import { blue, drawSvgPictures, type Picture } from './draw_pictures.ts';

const pictures: Picture[] = [
  {
    name: 'tv_logo',
    width: 36,
    height: 30,
    body: `<defs>${blue('b')}</defs>
      <rect x="1.5" y="1.5" width="33" height="21" rx="3" fill="none" stroke="url(#b)" stroke-width="2.4"/>
      <rect x="5.5" y="5.5" width="25" height="13" rx="1.2" fill="url(#b)" opacity="0.18"/>
      <path d="M11 28 H25" stroke="url(#b)" stroke-width="2.4" stroke-linecap="round"/>
      <path d="M18 23 V27" stroke="url(#b)" stroke-width="2.4"/>`,
  },
  {
    name: 'enter',
    width: 10,
    height: 18,
    body: `<path d="M2 2 L8 9 L2 16" fill="none" stroke="#B4B9C2" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

await drawSvgPictures(pictures);
