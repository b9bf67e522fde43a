/**
 * Draws the remote control's pictures (assets/images/*.png) from the SVG below, at three
 * times their size on screen, with Debian's chromium. Run: `npx tsx scripts/draw_remote_images.ts`.
 * The pictures are this project's own; the PNG files are the committed output.
 */
import { blue, BLUE_A, BLUE_B, drawSvgPictures, type Picture } from './draw_pictures.ts';

/**
 * The default colour of `stroke`, and also the fill or outline of grey parts in the `mode_`
 * pictures, so changing it recolours the key icons and those together.
 */
const GREY = '#676A71';
/**
 * The thin edge of the volume keys and of the tile while it is not pressed.
 */
const LINE = '#DEE4EF';

/** Stroke style of the line icons on the keys. */
const stroke = (width = 2.4, colour = GREY) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The arrow is drawn pointing up and turned clockwise about (9.55, 9.55), the centre of its 19.1
 * square, so each direction stays in the same frame. At 90 the tip moves from (9.55, 6.6) to
 * (12.5, 9.55) and points right.
 */
const arrow = (rotate: number): string =>
  `<g transform="rotate(${rotate} 9.55 9.55)"><path d="M4.6 12.4 L9.55 6.6 L14.5 12.4" ${stroke(2.2, '#8E939C')}/></g>`;

/**
 * Builds both volume keys on the same disc and bar, so plus and minus match in size and position.
 * The body is laid out for a 46 × 46 frame with its centre at (23, 23).
 */
const volumeKey = (sign: 'plus' | 'minus'): string => {
  // Runs from 15 to 31, so its middle is the key's centre at 23. The round caps add 1.3 at each
  // end.
  const bar = `<path d="M15 23 H31" ${stroke(2.6)}/>`;
  // Only the plus gets this upright, as long as the bar and crossing it at its middle.
  const post = sign === 'plus' ? `<path d="M23 15 V31" ${stroke(2.6)}/>` : '';
  // The disc comes first because later shapes cover earlier ones; after the signs, its white fill
  // would hide them. The filter is set on the circle alone, so the signs cast no shadow, and its
  // area is widened by 30% to leave the blur room beyond the disc.
  return `<defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="1" stdDeviation="2" flood-color="#D5DEE2" flood-opacity="0.9"/></filter></defs>
    <circle cx="23" cy="23" r="20.5" fill="#FFFFFF" stroke="${LINE}" stroke-width="1" filter="url(#s)"/>${bar}${post}`;
};

/**
 * Both states have the same outline, so exchanging them does not move the tile; pressing changes
 * the fill to pale blue and the edge to a blue one twice as wide. The rectangle is inset by 0.5 so
 * that the normal edge, 1 wide and centred on the outline, fills the 150 × 250 frame exactly.
 */
const tile = (pressed: boolean): string => `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${pressed ? '#EAF1FF' : '#FFFFFF'}"/>
      <stop offset="1" stop-color="${pressed ? '#D7E6FF' : '#F3F6FB'}"/>
    </linearGradient>${blue('b')}</defs>
    <rect x="0.5" y="0.5" width="149" height="249" rx="16" fill="url(#g)" stroke="${pressed ? 'url(#b)' : LINE}" stroke-width="${pressed ? 2 : 1}"/>`;

/**
 * Fractional sizes are rounded when drawn: 14.1 × 3 is 42.3, so `down` becomes 42 pixels wide.
 * Gradients from `blue` span the shape's bounding box, and a purely vertical or horizontal line
 * has an empty one and would not be painted. `close_device` therefore needs its gradient in user
 * space for the upright stroke. In `mode_number` the dots are 13 apart across and 16 down; row 0,
 * column 0 is blue, and row 3 shows only its middle dot, at (27, 78).
 */
const pictures: Picture[] = [
  { name: 'cross', width: 24, height: 24, body: `<path d="M6 6 L18 18 M18 6 L6 18" ${stroke(2.2, '#333333')}/>` },
  { name: 'down', width: 14.1, height: 14.1, body: `<path d="M3 5.2 L7.05 9.2 L11.1 5.2" ${stroke(1.8, '#333333')}/>` },
  {
    name: 'select_controller_mode',
    width: 44,
    height: 44,
    body: `<defs>${blue('b')}</defs>
      <rect x="12" y="12" width="8.5" height="8.5" rx="2.2" fill="url(#b)"/>
      <rect x="23.5" y="12" width="8.5" height="8.5" rx="2.2" ${stroke(1.8, '#333333')}/>
      <rect x="12" y="23.5" width="8.5" height="8.5" rx="2.2" ${stroke(1.8, '#333333')}/>
      <rect x="23.5" y="23.5" width="8.5" height="8.5" rx="2.2" ${stroke(1.8, '#333333')}/>`,
  },
  { name: 'mode_new_tip2', width: 18, height: 18, body: `<circle cx="9" cy="9" r="9" fill="#FF4D4F"/>` },
  {
    name: 'mode_new_tip',
    width: 38,
    height: 21,
    body: `<path d="M10.5 0 H38 V10.5 A10.5 10.5 0 0 1 27.5 21 H0 V10.5 A10.5 10.5 0 0 1 10.5 0 Z" fill="#FF4D4F"/>`,
  },
  { name: 'plus_volume', width: 46, height: 46, body: volumeKey('plus') },
  { name: 'minus_volume', width: 46, height: 46, body: volumeKey('minus') },
  {
    name: 'close_device',
    width: 30,
    height: 30,
    body: `<defs><linearGradient id="b" gradientUnits="userSpaceOnUse" x1="3" y1="3" x2="27" y2="27"><stop offset="0" stop-color="${BLUE_A}"/><stop offset="1" stop-color="${BLUE_B}"/></linearGradient></defs>
      <path d="M9.2 8.6 A9.6 9.6 0 1 0 20.8 8.6" fill="none" stroke="url(#b)" stroke-width="2.6" stroke-linecap="round"/>
      <path d="M15 4.5 V14" fill="none" stroke="url(#b)" stroke-width="2.6" stroke-linecap="round"/>`,
  },
  {
    name: 'signal_source',
    width: 31,
    height: 23,
    body: `<rect x="1.5" y="1.5" width="28" height="17" rx="2.5" ${stroke(2.2)}/><path d="M10 22 H21" ${stroke(2.2)}/>
      <path d="M9 10 H19 M15.5 6.5 L19 10 L15.5 13.5" ${stroke(2.2)}/>`,
  },
  {
    name: 'keyboard',
    width: 30,
    height: 23,
    body: `<rect x="1.5" y="1.5" width="27" height="20" rx="3" ${stroke(2.2)}/>
      <path d="M7 8 H7.1 M12 8 H12.1 M17 8 H17.1 M22 8 H22.1 M7 12.5 H7.1 M12 12.5 H12.1 M17 12.5 H17.1 M22 12.5 H22.1" ${stroke(2.6)}/>
      <path d="M9.5 17 H20.5" ${stroke(2.2)}/>`,
  },
  { name: 'menu', width: 31, height: 23, body: `<path d="M3 3.5 H28 M3 11.5 H28 M3 19.5 H28" ${stroke(2.4)}/>` },
  {
    name: 'home',
    width: 32,
    height: 29,
    body: `<path d="M3 13.5 L16 2.5 L29 13.5" ${stroke(2.4)}/><path d="M7 11 V26.5 H25 V11" ${stroke(2.4)}/><path d="M13 26.5 V19 H19 V26.5" ${stroke(2.2)}/>`,
  },
  {
    name: 'back',
    width: 29,
    height: 22,
    body: `<path d="M9 2.5 L2.5 9 L9 15.5" ${stroke(2.4)}/><path d="M3 9 H19 A7.5 6 0 0 1 19 21 H12" ${stroke(2.4)}/>`,
  },
  {
    name: 'microphone',
    width: 26,
    height: 38,
    body: `<defs>${blue('b', 0, 1)}</defs><rect x="7" y="1.5" width="12" height="22" rx="6" fill="url(#b)"/>
      <path d="M2.5 17 A10.5 10.5 0 0 0 23.5 17" fill="none" stroke="url(#b)" stroke-width="2.4" stroke-linecap="round"/>
      <path d="M13 28 V35.5 M8 35.5 H18" fill="none" stroke="url(#b)" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  { name: 'mode_item_background', width: 150, height: 250, body: tile(false) },
  { name: 'mode_item_pressed_background', width: 150, height: 250, body: tile(true) },
  {
    name: 'mode_remote_control',
    width: 103,
    height: 103,
    body: `<defs>${blue('b')}</defs>
      <rect x="31" y="4" width="41" height="95" rx="14" fill="#FFFFFF" stroke="url(#b)" stroke-width="3"/>
      <circle cx="51.5" cy="34" r="13" fill="none" stroke="url(#b)" stroke-width="3"/><circle cx="51.5" cy="34" r="4.5" fill="url(#b)"/>
      <circle cx="42" cy="62" r="3.2" fill="${GREY}"/><circle cx="61" cy="62" r="3.2" fill="${GREY}"/>
      <circle cx="42" cy="74" r="3.2" fill="${GREY}"/><circle cx="61" cy="74" r="3.2" fill="${GREY}"/>
      <rect x="44" y="84" width="15" height="4" rx="2" fill="${GREY}"/>`,
  },
  {
    name: 'mode_gesture',
    width: 59,
    height: 80,
    body: `<defs>${blue('b')}</defs>
      <path d="M10 10 A26 26 0 0 1 49 10" fill="none" stroke="url(#b)" stroke-width="3" stroke-linecap="round"/>
      <path d="M44 4 L49.5 10.5 L42 13" fill="none" stroke="url(#b)" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M24 58 V24 A4.5 4.5 0 0 1 33 24 V44 L44 46 A6 6 0 0 1 49 52 L46 72 A8 8 0 0 1 38 78 H28 A8 8 0 0 1 21 74 L12 58 A4.5 4.5 0 0 1 19.5 53 Z"
        fill="#FFFFFF" stroke="${GREY}" stroke-width="2.6" stroke-linejoin="round"/>`,
  },
  {
    name: 'mode_mouse',
    width: 40,
    height: 82,
    body: `<defs>${blue('b', 0, 1)}</defs>
      <rect x="3" y="20" width="34" height="59" rx="17" fill="#FFFFFF" stroke="${GREY}" stroke-width="2.6"/>
      <path d="M3 44 H37 M20 20 V44" stroke="${GREY}" stroke-width="2.2"/>
      <rect x="17" y="27" width="6" height="11" rx="3" fill="url(#b)"/>
      <path d="M20 20 C20 10 30 12 30 3" fill="none" stroke="url(#b)" stroke-width="2.6" stroke-linecap="round"/>`,
  },
  {
    name: 'mode_number',
    width: 54,
    height: 107,
    body: `<defs>${blue('b')}</defs>
      <rect x="2" y="2" width="50" height="103" rx="9" fill="#FFFFFF" stroke="${GREY}" stroke-width="2.6"/>
      ${[0, 1, 2, 3]
        .flatMap((row) =>
          [0, 1, 2].map(
            (col) =>
              `<circle cx="${14 + col * 13}" cy="${30 + row * 16}" r="4.6" fill="${row === 3 && col !== 1 ? 'none' : row === 0 && col === 0 ? 'url(#b)' : '#C9CFDA'}"/>`,
          ),
        )
        .join('')}
      <rect x="19" y="90" width="16" height="4" rx="2" fill="${GREY}"/>`,
  },
  {
    name: 'mode_air_mouse',
    width: 82,
    height: 82,
    body: `<defs>${blue('b')}</defs>
      <rect x="26" y="22" width="30" height="56" rx="7" fill="#FFFFFF" stroke="${GREY}" stroke-width="2.6" transform="rotate(-14 41 50)"/>
      <circle cx="36" cy="36" r="3.5" fill="url(#b)" transform="rotate(-14 41 50)"/>
      <path d="M52 12 A14 14 0 0 1 66 26 M54 4 A22 22 0 0 1 74 24" fill="none" stroke="url(#b)" stroke-width="3" stroke-linecap="round"/>`,
  },
  { name: 'direction_up', width: 19.1, height: 19.1, body: arrow(0) },
  { name: 'direction_right', width: 19.1, height: 19.1, body: arrow(90) },
  { name: 'direction_down', width: 19.1, height: 19.1, body: arrow(180) },
  { name: 'direction_left', width: 19.1, height: 19.1, body: arrow(270) },
];

// Has to follow the table and the helpers above, since the bodies are finished strings by the time
// they are passed on. Each run replaces the PNG files of the same names in `IMAGES_DIR`, and the
// browser is closed even when a picture fails.
await drawSvgPictures(pictures);
