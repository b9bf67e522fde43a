/**
 * Draws the pictures of the remote's pads and of voice input (assets/images/*.png) from the SVG
 * below, at three times their size on screen, with Debian's chromium.
 * Run: `npx tsx scripts/draw_pad_images.ts`. The pictures are this project's own; the PNG
 * files are the committed output.
 */
import { blue, drawSvgPictures, type Picture } from './draw_pictures.ts';

/**
 * Used for the outline of the screen in `mouse_tips`. The remote's script has its own `GREY` with
 * another value, so a change here does not reach it.
 */
const GREY = '#A2A4AB';
/**
 * Outlines the hand and the tilted device of `air_mouse_tips_image1`, so both change together.
 */
const DARK = '#72757C';

/**
 * The result holds a `fill="none"` of its own. A shape that needs a fill must put that fill before
 * this text, as `hand` does: the page is parsed as HTML, where the first of two equal attributes
 * wins. A `url(#b)` colour works only if the same body defines `b`.
 */
const stroke = (width: number, colour: string) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A hand with its index finger out, the fingertip at (30, 30) of a 59 × 80 frame. */
const hand = `<path d="M26 30 V12 a4 4 0 0 1 8 0 V34 l0 -4 a4 4 0 0 1 8 0 v5 a4 4 0 0 1 8 0 v6 c0 14 -5 24 -16 26 h-4 c-8 0 -12 -5 -16 -12 l-7 -12 a4 4 0 0 1 7 -4 l4 6 Z" fill="#FFFFFF" ${stroke(2.2, DARK)}/>`;

/** An up arrow for the pad's edge, 22 × 17, rotated about its centre for the other sides. */
const edgeArrow = (rotate: number, w: number, h: number): string =>
  `<defs>${blue('b', 0, 1)}</defs><g transform="translate(${w / 2} ${h / 2}) rotate(${rotate}) translate(-11 -8.5)"><path d="M2 14.5 L11 3 L20 14.5" ${stroke(3, 'url(#b)')}/></g>`;

/**
 * Pressing swaps the colours: a white disc with a blue arrow becomes a blue disc with a white
 * arrow, under a stronger shadow. The filter area is widened by 40%, or 21.6 units a side of the
 * 54 wide disc, because the default 10% would cut off the blur.
 */
const recover = (pressed: boolean): string => `<defs>${blue('b')}
    <filter id="s" x="-40%" y="-40%" width="180%" height="180%"><feDropShadow dx="0" dy="2" stdDeviation="4" flood-color="#2446FF" flood-opacity="${pressed ? 0.45 : 0.25}"/></filter></defs>
    <circle cx="50" cy="50" r="27" fill="${pressed ? 'url(#b)' : '#FFFFFF'}" filter="url(#s)"/>
    <path d="M38.5 44 A13 13 0 1 1 37.6 55.5" ${stroke(3, pressed ? '#FFFFFF' : 'url(#b)')}/>
    <path d="M36 37 L38.5 44.5 L46 42.5" ${stroke(3, pressed ? '#FFFFFF' : 'url(#b)')}/>`;

/** A microphone of 58 × 84 in one colour. */
const mic = (
  fill: string,
): string => `<rect x="17" y="4" width="24" height="46" rx="12" fill="${fill}"/>
    <path d="M8 38 A21 21 0 0 0 50 38" ${stroke(4, fill)}/>
    <path d="M29 59 V74 M18 76 H40" ${stroke(4, fill)}/>`;

/**
 * Two entries reshape `hand` by replacing text in its path, so editing that path can make a
 * replacement silently do nothing. In `mouse_tips` the start moves from 30 to 46 and `V34` to
 * `V50`, which carries the relative commands after it 16 down, while `V12` becomes `V36` and
 * shortens the finger by 8. The group then lifts the hand by 4, its lowest point ending at 79 of
 * 80. Left and right arrows swap width and height because they are quarter turns.
 */
const pictures: Picture[] = [
  {
    name: 'gesture_tips',
    width: 59,
    height: 80,
    body: `<defs>${blue('b')}</defs>
      <path d="M8 8 H51 M44 2 L51 8 L44 14 M15 2 L8 8 L15 14" ${stroke(2.2, 'url(#b)')}/>
      <circle cx="30" cy="22" r="6" fill="url(#b)" opacity="0.35"/>${hand.replace(/M26 30 V12/, 'M26 30 V22').replace('a4 4 0 0 1 8 0 V34', 'a4 4 0 0 1 8 0 V34')}`,
  },
  {
    name: 'mouse_tips',
    width: 59,
    height: 80,
    body: `<defs>${blue('b')}</defs>
      <rect x="4" y="3" width="51" height="34" rx="5" ${stroke(2, GREY)}/>
      <path d="M22 10 L22 28 L27 23.5 L31 31 L34 29.5 L30 22 L37 21.5 Z" fill="url(#b)"/>
      <g transform="translate(0 -4)">${hand.replace(/M26 30 V12/, 'M26 46 V36').replace('V34 l0 -4', 'V50 l0 -4')}</g>`,
  },
  { name: 'gesture_up', width: 22, height: 17, body: edgeArrow(0, 22, 17) },
  { name: 'gesture_down', width: 22, height: 17, body: edgeArrow(180, 22, 17) },
  { name: 'gesture_left', width: 17, height: 22, body: edgeArrow(270, 17, 22) },
  { name: 'gesture_right', width: 17, height: 22, body: edgeArrow(90, 17, 22) },
  {
    name: 'gesture_point',
    width: 25,
    height: 25,
    body: `<defs>${blue('b')}</defs><circle cx="12.5" cy="12.5" r="12" fill="url(#b)" opacity="0.25"/><circle cx="12.5" cy="12.5" r="7" fill="url(#b)"/>`,
  },
  { name: 'recover_normal_icon', width: 100, height: 100, body: recover(false) },
  { name: 'recover_pressed_icon', width: 100, height: 100, body: recover(true) },
  {
    name: 'air_mouse_tips_image1',
    width: 80,
    height: 80,
    body: `<defs>${blue('b')}</defs>
      <rect x="28" y="16" width="24" height="46" rx="5" fill="#FFFFFF" ${stroke(2.4, DARK)} transform="rotate(-18 40 39)"/>
      <path d="M14 22 A30 30 0 0 0 14 58 M66 22 A30 30 0 0 1 66 58" ${stroke(2.6, 'url(#b)')}/>
      <path d="M9 53 L14 58.5 L19.5 54 M61 27 L66 21.5 L71 26" ${stroke(2.6, 'url(#b)')}/>`,
  },
  {
    name: 'air_mouse_tips_image2',
    width: 80,
    height: 80,
    body: `<defs>${blue('b')}</defs>
      <path d="M40 6 V30 M33 13 L40 6 L47 13 M40 74 V60" ${stroke(2.6, 'url(#b)')}/>
      <g transform="translate(10 4)">${hand}</g>`,
  },
  { name: 'mic_backgraound_pic', width: 58, height: 84, body: mic('rgba(255,255,255,0.35)') },
  { name: 'mic_pic', width: 58, height: 84, body: mic('#FFFFFF') },
];

// Each picture is loaded as a new document, so the id `b` can recur from body to body without
// clashing.
await drawSvgPictures(pictures);
