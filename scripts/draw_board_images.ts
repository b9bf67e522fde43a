/**
 * Draws the message board's pictures under assets/familyboard as PNG files, through Debian's
 * chromium at three times their size on screen. The icons are pictures too: an SVG image is a
 * document of its own, which the browser makes, lays out and paints on the page's thread. The
 * keywords picture needs a Chinese font (Debian's fonts-wqy-microhei).
 * Run: `npx tsx scripts/draw_board_images.ts`. The pictures are this project's own.
 */
import { join } from 'node:path';
import { ASSETS_DIR, blue, drawSvgPictures, type Picture } from './draw_pictures.ts';

const DIR = join(ASSETS_DIR, 'familyboard');
const FONT = `font-family="WenQuanYi Micro Hei, sans-serif"`;

const tv = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="#2B3245"/>
   <rect x="${x + 8}" y="${y + 8}" width="${w - 16}" height="${h - 16}" rx="4" fill="url(#screen)"/>
   <rect x="${x + w / 2 - 30}" y="${y + h + 6}" width="60" height="6" rx="3" fill="#2B3245"/>`;

const pictures: Picture[] = [
  {
    name: 'home_boot_page',
    width: 345,
    height: 300,
    body: `<defs>${blue('screen')}</defs>
      <circle cx="172" cy="150" r="130" fill="#E8EEFB"/>
      ${tv(62, 70, 220, 136)}
      <g fill="#fff" opacity="0.95">
        <rect x="92" y="102" width="96" height="26" rx="13"/>
        <rect x="150" y="140" width="104" height="26" rx="13"/>
      </g>
      <g fill="#9CB3FF"><rect x="104" y="112" width="60" height="6" rx="3"/><rect x="162" y="150" width="72" height="6" rx="3"/></g>
      <rect x="250" y="196" width="52" height="88" rx="9" fill="#2B3245"/>
      <rect x="255" y="204" width="42" height="70" rx="3" fill="#fff"/>
      <rect x="262" y="214" width="28" height="10" rx="5" fill="#18B9FF"/>
      <rect x="262" y="230" width="22" height="10" rx="5" fill="#C7D3EE"/>`,
  },
  {
    name: 'home_message_item_loading',
    width: 24,
    height: 24,
    body: `<circle cx="12" cy="12" r="8" fill="none" stroke="#D5DBE6" stroke-width="2.4"/>
      <path d="M12 4 A8 8 0 0 1 20 12" fill="none" stroke="#499AFF" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  {
    // Stretched around its centre from (4, 20) to (70, 40): the corners and the tail stay whole.
    name: 'home_message_item_bg',
    width: 80,
    height: 60,
    body: `<path d="M4 0 H70 A4 4 0 0 1 74 4 V8 L79.5 12.5 L74 16 V56 A4 4 0 0 1 70 60 H4 A4 4 0 0 1 0 56 V4 A4 4 0 0 1 4 0 Z" fill="#D3E8FF"/>`,
  },
  {
    name: 'home_message_default_avatar',
    width: 41,
    height: 41,
    body: `<defs><clipPath id="c"><circle cx="20.5" cy="20.5" r="20.5"/></clipPath></defs>
      <circle cx="20.5" cy="20.5" r="20.5" fill="#E9EDF3"/>
      <g clip-path="url(#c)" fill="#BCC4D0"><circle cx="20.5" cy="16" r="7.5"/><ellipse cx="20.5" cy="38" rx="14" ry="12"/></g>`,
  },
  {
    name: 'home_template_default',
    width: 375,
    height: 230,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A8B"/><stop offset="1" stop-color="#FF6A88"/></linearGradient></defs>
      <rect width="375" height="230" fill="url(#g)"/>
      <g fill="#fff" opacity="0.18"><circle cx="40" cy="30" r="46"/><circle cx="340" cy="200" r="70"/><circle cx="300" cy="40" r="18"/></g>
      <g transform="translate(300 150)" fill="#fff" opacity="0.85">
        <rect x="-22" y="-6" width="44" height="34" rx="3"/><rect x="-26" y="-16" width="52" height="12" rx="3"/>
        <rect x="-3" y="-16" width="6" height="44" fill="#FF6A88"/>
      </g>`,
  },
  {
    name: 'surprise_head_img',
    width: 357,
    height: 246,
    body: `<defs>${blue('screen')}<linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3EC"/><stop offset="1" stop-color="#FFF6E5"/></linearGradient></defs>
      <rect x="8" y="8" width="341" height="230" rx="18" fill="url(#b)"/>
      ${tv(68, 42, 220, 136)}
      <g fill="#FFD166"><circle cx="120" cy="92" r="6"/><circle cx="236" cy="84" r="5"/><circle cx="200" cy="136" r="4"/></g>
      <g fill="#fff"><path d="M178 84 l6 14 15 1 -11 10 4 15 -14 -8 -14 8 4 -15 -11 -10 15 -1 z"/></g>
      <g fill="#FF6A88"><rect x="36" y="170" width="30" height="24" rx="3"/><rect x="33" y="163" width="36" height="9" rx="2"/></g>
      <rect x="49" y="163" width="4" height="31" fill="#FFD166"/>`,
  },
  {
    name: 'surprise_text_img',
    width: 324,
    height: 72,
    body: ['生日快乐', '新年快乐', '中秋快乐', '我爱你']
      .map((word, i) => {
        const x = 4 + i * 80;
        return `<rect x="${x}" y="20" width="72" height="32" rx="16" fill="#fff" stroke="#FF6A88" stroke-width="1.2"/>
          <text x="${x + 36}" y="41" ${FONT} font-size="14" text-anchor="middle" fill="#FF6A88">${word}</text>`;
      })
      .join(''),
  },
  {
    // The menu's dark card with its pointer at the top right.
    name: 'home_delete_device_bg',
    width: 92,
    height: 44,
    body: `<path d="M4 6 H74 L79 0 L84 6 H88 A4 4 0 0 1 92 10 V40 A4 4 0 0 1 88 44 H4 A4 4 0 0 1 0 40 V10 A4 4 0 0 1 4 6 Z" fill="#4C4C4C" fill-opacity="0.9"/>`,
  },
  {
    name: 'home_surprise_icon',
    width: 18,
    height: 18,
    body: `<rect x="2" y="7" width="14" height="10" rx="1.5" fill="#FF6A88"/><rect x="1" y="4" width="16" height="4" rx="1" fill="#FF8FA6"/><rect x="8" y="4" width="2" height="13" fill="#FFD166"/><path d="M9 4 C6 0 3 2 5 4 M9 4 C12 0 15 2 13 4" fill="none" stroke="#FF6A88" stroke-width="1.4"/>`,
  },
  {
    name: 'home_app_bar_load_more',
    width: 15,
    height: 9,
    body: `<path d="M1.5 1.5 L7.5 7.5 L13.5 1.5" fill="none" stroke="#4A4A4A" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'home_delete_device',
    width: 22,
    height: 22,
    body: `<g fill="#4A4A4A"><circle cx="4" cy="11" r="2"/><circle cx="11" cy="11" r="2"/><circle cx="18" cy="11" r="2"/></g>`,
  },
  {
    name: 'home_toast_illegal_icon',
    width: 40,
    height: 40,
    body: `<circle cx="20" cy="20" r="18" fill="none" stroke="#fff" stroke-width="2.4"/><rect x="18.6" y="9" width="2.8" height="15" rx="1.4" fill="#fff"/><circle cx="20" cy="29.5" r="1.8" fill="#fff"/>`,
  },
  {
    name: 'home_message_item_send_fail',
    width: 20,
    height: 20,
    body: `<circle cx="10" cy="10" r="9" fill="#F5484A"/><rect x="9" y="4.5" width="2" height="7.5" rx="1" fill="#fff"/><circle cx="10" cy="14.6" r="1.2" fill="#fff"/>`,
  },
  {
    name: 'home_message_surprise_icon',
    width: 16,
    height: 16,
    body: `<rect x="2" y="6.5" width="12" height="8.5" rx="1.2" fill="#FF6A88"/><rect x="1" y="3.8" width="14" height="3.4" rx="0.8" fill="#FF8FA6"/><rect x="7.1" y="3.8" width="1.8" height="11.2" fill="#FFD166"/>`,
  },
];

await drawSvgPictures(pictures, DIR);
