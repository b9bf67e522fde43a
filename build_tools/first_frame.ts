/**
 * Vite plugin (dev server and build): index.html draws the first page's frame
 * (`src/first_frames.ts`) as soon as its body is parsed, before the shell's and the page's code
 * have downloaded and run. `runApp` removes it in the same task as the first render.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_FRAME_PICTURES, FIRST_FRAMES } from '../src/first_frames.ts';
import { pickScreenScript, readScreenSources, ROOT, scriptJson, type ScreenSource } from './screen_chunks.ts';

/** The element the frame is drawn in; `runApp` removes it. */
export const FIRST_FRAME_ID = 'first-frame';

const MIME: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml', webp: 'image/webp', jpg: 'image/jpeg' };

function dataAddress(file: string): string {
  const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
  const mime = MIME[ext];
  if (!mime) throw new Error(`a first frame cannot show ${file}: not a picture`);
  return `data:${mime};base64,${readFileSync(join(ROOT, file)).toString('base64')}`;
}

/**
 * The inline script. It picks the page as `firstScreen` (src/screens.ts) does: a named route's,
 * else the entry's (`main` when none is named); an unknown name or a page without a frame draws
 * nothing.
 */
export function firstFrameScript(
  screens: readonly ScreenSource[],
  frames: Readonly<Record<string, string>> = FIRST_FRAMES,
  pictures: Readonly<Record<string, string>> = FIRST_FRAME_PICTURES,
): string {
  const html: string[] = [];
  const entries: Record<string, number> = {};
  const routes: Record<string, number> = {};
  const used = new Set<string>();
  for (const screen of screens) {
    const frame = frames[screen.page];
    if (frame === undefined) continue;
    let at = html.indexOf(frame);
    if (at < 0) at = html.push(frame) - 1;
    for (const entry of screen.entries) entries[entry] = at;
    if (screen.route) routes[screen.route] = at;
    for (const [, name] of frame.matchAll(/%(\w+)%/g)) {
      if (!Object.hasOwn(pictures, name!)) throw new Error(`the first frame of ${screen.page} names no picture "${name}"`);
      used.add(name!);
    }
  }
  const data = Object.fromEntries([...used].map((name) => [name, dataAddress(pictures[name]!)]));
  return (
    `(function(){var p=${scriptJson(data)},h=${scriptJson(html)},e=${scriptJson(entries)},r=${scriptJson(routes)},` +
    `i=${pickScreenScript('e', 'r')};if(i===void 0)return;` +
    `var d=document.createElement("div");d.id=${scriptJson(FIRST_FRAME_ID)};d.setAttribute("aria-hidden","true");` +
    'd.innerHTML=h[i].replace(/%(\\w+)%/g,function(_,k){return p[k]});document.body.appendChild(d)})()'
  );
}

/** Puts the script right after the root element, so that it runs as soon as the body is parsed. */
export function injectFirstFrame(html: string, script: string): string {
  const root = '<div id="root"></div>';
  const at = html.indexOf(root);
  if (at < 0) throw new Error('index.html has no empty <div id="root"></div>');
  return `${html.slice(0, at + root.length)}\n    <script>${script}</script>${html.slice(at + root.length)}`;
}

export function firstFramePlugin(): Plugin {
  return {
    name: 'first-frame',
    async transformIndexHtml(html, ctx) {
      // Other pages of the dev server (the simulator, the test screens) have frames of their own.
      if (ctx.path !== '/index.html') return html;
      return injectFirstFrame(html, firstFrameScript(await readScreenSources()));
    },
  };
}
