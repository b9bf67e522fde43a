/**
 * Draws the Me area's pictures (row icons, the two cards, selection marks, the empty state and
 * the clear button) from the SVG below, at three times their size on screen, with Debian's
 * chromium. Run: `npx tsx scripts/draw_me_images.ts`. The pictures are this project's own; the
 * PNG files are the committed output.
 */
import { blue, drawSvgPictures, type Picture } from './draw_pictures.ts';

/** A row icon: a 46 px square with a soft round tile and a glyph drawn in its middle. */
const icon = (name: string, glyph: string): Picture => ({
  name,
  width: 46,
  height: 46,
  body: `<defs>${blue('g')}</defs><circle cx="23" cy="23" r="12" fill="#EEF2FF"/>
    <g fill="none" stroke="url(#g)" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
});

/**
 * Glyphs passed to `icon` are drawn in its 46 × 46 grid and need to stay near (23, 23) to sit on
 * the disc of radius 12. They take stroke and `fill="none"` from the surrounding group, so they
 * set neither. The other entries write their whole body, in units of their own width and height,
 * with later shapes painted over earlier ones. `selected` and `no_select` share a 20 × 20 frame
 * and an outer radius of 9.5 (the ring is 8.8 plus half its 1.4 stroke), so exchanging them shifts
 * nothing.
 */
const pictures: Picture[] = [
  icon('cast_history', `<rect x="15" y="16" width="16" height="11" rx="2"/><path d="M19 31 h8"/><path d="M23 19.5 v3.5 l2.5 1.5"/>`),
  icon('my_collection', `<path d="M23 15.5 l2.3 4.7 5.2 .8 -3.8 3.6 .9 5.2 -4.6-2.4 -4.6 2.4 .9-5.2 -3.8-3.6 5.2-.8 z"/>`),
  icon('my_video_icon', `<rect x="15" y="17" width="12" height="12" rx="2"/><path d="M27 21 l4-2.5 v9 l-4-2.5"/>`),
  icon('connectivity', `<rect x="14.5" y="16" width="17" height="11.5" rx="2"/><path d="M19 31 h8 M23 27.5 v3.5"/>`),
  icon('share', `<circle cx="18" cy="23" r="2.3"/><circle cx="28" cy="17.5" r="2.3"/><circle cx="28" cy="28.5" r="2.3"/><path d="M20 22 l6-3.4 M20 24 l6 3.4"/>`),
  icon('help_in_me', `<circle cx="23" cy="23" r="8"/><path d="M20.6 21 a2.5 2.5 0 1 1 3.6 2.2 c-.9 .4 -1.2 1 -1.2 1.8"/><path d="M23 28 v.2"/>`),
  icon('user_feedback', `<path d="M15.5 17.5 h15 v10 h-8 l-4 3 v-3 h-3 z"/><path d="M19 21.5 h8 M19 24.5 h5"/>`),
  icon('setting', `<circle cx="23" cy="23" r="2.8"/><path d="M23 15 v2.5 M23 28.5 v2.5 M15 23 h2.5 M28.5 23 h2.5 M17.3 17.3 l1.8 1.8 M26.9 26.9 l1.8 1.8 M17.3 28.7 l1.8-1.8 M26.9 19.1 l1.8-1.8"/>`),
  {
    name: 'bg_vip_child_card_me',
    width: 158,
    height: 69,
    body: `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FCE7C2"/><stop offset="1" stop-color="#F3C98B"/></linearGradient></defs>
      <rect width="158" height="69" rx="8" fill="url(#v)"/>
      <path d="M112 69 L158 24 V61 a8 8 0 0 1 -8 8 Z" fill="#fff" fill-opacity=".22"/>
      <path d="M124 14 l5 7 7-9 5 9 5-7 -3 15 h-16 z" fill="#fff" fill-opacity=".55"/>`,
  },
  {
    name: 'bg_vip_edu_card_me',
    width: 158,
    height: 69,
    body: `<defs>${blue('e')}</defs>
      <rect width="158" height="69" rx="8" fill="url(#e)"/>
      <circle cx="140" cy="12" r="26" fill="#fff" fill-opacity=".12"/>
      <circle cx="150" cy="60" r="18" fill="#fff" fill-opacity=".1"/>`,
  },
  {
    name: 'selected',
    width: 20,
    height: 20,
    body: `<defs>${blue('s')}</defs><circle cx="10" cy="10" r="9.5" fill="url(#s)"/>
      <path d="M5.5 10.3 l3 3 6-6.3" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'no_select',
    width: 20,
    height: 20,
    body: `<circle cx="10" cy="10" r="8.8" fill="#000" fill-opacity=".2" stroke="#fff" stroke-width="1.4"/>`,
  },
  {
    name: 'no_record',
    width: 204,
    height: 99,
    body: `<ellipse cx="102" cy="90" rx="70" ry="6" fill="#E7EAF0"/>
      <circle cx="102" cy="48" r="30" fill="#EEF1F6"/>
      <ellipse cx="102" cy="50" rx="52" ry="12" fill="none" stroke="#CDD3DE" stroke-width="3" transform="rotate(-12 102 50)"/>
      <circle cx="92" cy="40" r="5" fill="#DCE1EA"/><circle cx="112" cy="58" r="3.5" fill="#DCE1EA"/>
      <circle cx="160" cy="20" r="2.5" fill="#CDD3DE"/><circle cx="42" cy="30" r="2" fill="#CDD3DE"/>`,
  },
  {
    name: 'cancel_text',
    width: 24,
    height: 24,
    body: `<circle cx="12" cy="12" r="8" fill="#C7C9CF"/>
      <path d="M9 9 l6 6 M15 9 l-6 6" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  },
];

// The top-level await keeps the script running until the last PNG is written, and merely importing
// this module would draw everything. Pictures are drawn one after another, so a failure leaves the
// earlier files replaced and the later ones untouched. With no `dir` given they go to
// `IMAGES_DIR`, which other picture scripts also fill, so a name used twice overwrites the first
// file. The log shows sizes in CSS pixels: a row icon is reported as 46 × 46 while its PNG
// measures 138 × 138.
await drawSvgPictures(pictures);
