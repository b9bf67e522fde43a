/**
 * Draws the pictures of the feedback form and of the user's own videos (the form's choice
 * marks, the add and remove badges of its pictures, the review and failure icons of the video
 * tiles, the preview's "more" button) from the SVG below, at three times their size on
 * screen, with Debian's chromium. Run: `npx tsx scripts/draw_me2_images.ts`. The pictures
 * are this project's own; the PNG files are the committed output.
 */
import { blue, drawSvgPictures, type Picture } from './draw_pictures.ts';

const pictures: Picture[] = [
  {
    name: 'selected1',
    width: 44,
    height: 44,
    body: `<defs>${blue('s')}</defs><circle cx="22" cy="22" r="8" fill="url(#s)"/>
      <path d="M18.3 22.2 l2.6 2.6 4.9-5.2" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'no_select1',
    width: 44,
    height: 44,
    body: `<circle cx="22" cy="22" r="7.4" fill="none" stroke="#C7C9CF" stroke-width="1.3"/>`,
  },
  {
    name: 'add_feedback_image',
    width: 80,
    height: 60,
    body: `<rect x=".5" y=".5" width="79" height="59" rx="6" fill="#F7F8FB" stroke="#E1E4EB" stroke-dasharray="4 3"/>
      <path d="M40 14 v18 M31 23 h18" stroke="#B5BBC7" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  {
    name: 'delete_feedback_image',
    width: 12,
    height: 12,
    body: `<circle cx="6" cy="6" r="6" fill="#000" fill-opacity=".55"/>
      <path d="M4 4 l4 4 M8 4 l-4 4" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>`,
  },
  {
    name: 'upload_failure',
    width: 14,
    height: 14,
    body: `<circle cx="7" cy="7" r="6.3" fill="#EC4040"/>
      <path d="M7 3.6 v4.4" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/><circle cx="7" cy="10.3" r=".9" fill="#fff"/>`,
  },
  {
    name: 'upload_review',
    width: 14,
    height: 14,
    body: `<circle cx="7" cy="7" r="6.3" fill="#F5A623"/>
      <path d="M7 3.8 v3.5 l2.3 1.4" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'upload_media_preview_more',
    width: 30,
    height: 30,
    body: `<circle cx="8" cy="15" r="2.6" fill="#fff"/><circle cx="15" cy="15" r="2.6" fill="#fff"/><circle cx="22" cy="15" r="2.6" fill="#fff"/>`,
  },
];

await drawSvgPictures(pictures);
