/**
 * Draws the shared pictures of the page elements (back arrow, person and video placeholders)
 * from the SVG below, at three times their size on screen, with Debian's chromium.
 * Run: `npx tsx scripts/draw_common_images.ts`. The pictures are this project's own; the PNG
 * files are the committed output.
 */
import { drawSvgPictures, type Picture } from './draw_pictures.ts';

const pictures: Picture[] = [
  {
    name: 'go_back',
    width: 10,
    height: 20,
    body: `<path d="M8.6 2 L1.8 10 L8.6 18" fill="none" stroke="#4A4A4A" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'default_head_icon',
    width: 60,
    height: 60,
    body: `<defs><clipPath id="c"><circle cx="30" cy="30" r="30"/></clipPath></defs>
      <circle cx="30" cy="30" r="30" fill="#E9EDF3"/>
      <g clip-path="url(#c)" fill="#BCC4D0">
        <circle cx="30" cy="23" r="10.5"/>
        <ellipse cx="30" cy="55" rx="20" ry="17"/>
      </g>`,
  },
  {
    name: 'default_video_display',
    width: 142,
    height: 200,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#F1F3F7"/><stop offset="1" stop-color="#E3E7EE"/></linearGradient></defs>
      <rect width="142" height="200" fill="url(#g)"/>
      <circle cx="71" cy="100" r="20" fill="none" stroke="#C5CCD8" stroke-width="2.5"/>
      <path d="M65 89.5 L82 100 L65 110.5 Z" fill="#C5CCD8" stroke="#C5CCD8" stroke-width="1.5" stroke-linejoin="round"/>`,
  },
];

await drawSvgPictures(pictures);
