/**
 * Vite plugin (build only): index.html learns each screen's own files, and a tiny inline script
 * reads `?entry=` / `?route=` and asks for that screen's chunks and CSS while the shell is still
 * downloading (once the first frame has drawn). Without it the page's chunk is requested only
 * once the shell has run: a second round trip, in series, before the page draws.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { buildFiles, pickScreenScript, readScreenSources, scriptJson, type BuildFiles, type Manifest } from './screen_chunks.ts';

/**
 * The inline script. It picks the first page as `firstScreen` in src/screens.ts does: a named
 * route's, else the entry's (`main` when none is named); an unknown name preloads nothing.
 */
export function preloadScript(files: BuildFiles, base: string): string {
  const names: string[] = [];
  const index = (file: string) => {
    const at = names.indexOf(file);
    return at >= 0 ? at : names.push(file) - 1;
  };
  const entries: Record<string, number[]> = {};
  const routes: Record<string, number[]> = {};
  for (const screen of files.screens) {
    const list = [...screen.js, ...screen.css].map(index);
    for (const entry of screen.entries) entries[entry] = list;
    if (screen.route) routes[screen.route] = list;
  }
  return (
    `(function(){var f=${scriptJson(names)},e=${scriptJson(entries)},r=${scriptJson(routes)},b=${scriptJson(base)},` +
    `l=${pickScreenScript('e', 'r')}||[],` +
    'g=function(){var m=l;l=[];for(var i=0;i<m.length;i++){var h=f[m[i]],k=document.createElement("link");' +
    'if(/\\.css$/.test(h)){k.rel="preload";k.as="style"}else k.rel="modulepreload";' +
    // Same CORS mode as the loader's own requests, so that they are answered from the cache.
    'k.crossOrigin="";k.href=b+h;document.head.appendChild(k)}};' +
    // After the first frame's paint (or 100 ms, where a hidden page runs no frames): the links
    // and their answers take the main thread for tens of ms at a slow CPU.
    'requestAnimationFrame(function(){setTimeout(g)});setTimeout(g,100)})()'
  );
}

/**
 * Puts the script at the end of the body, after the first frame's: the shell's own script is
 * already asked for from the head, and the first frame draws before the links are made.
 */
export function injectPreload(html: string, script: string): string {
  const at = html.lastIndexOf('</body>');
  if (at < 0) throw new Error('index.html has no body to put the preload in');
  return `${html.slice(0, at)}  <script>${script}</script>\n  ${html.slice(at)}`;
}

export function entryPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async writeBundle(options, bundle) {
      // Other builds of this config (the bench's test screens) have pages of their own.
      if (!('index.html' in bundle)) return;
      const dir = options.dir;
      if (!dir) throw new Error('the build has no output folder');
      const manifestFile = join(dir, '.vite/manifest.json');
      if (!existsSync(manifestFile)) throw new Error('the entry preload needs the build manifest (build.manifest: true)');
      const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
      const files = buildFiles(manifest, await readScreenSources());
      const htmlFile = join(dir, 'index.html');
      writeFileSync(htmlFile, injectPreload(readFileSync(htmlFile, 'utf8'), preloadScript(files, base)));
    },
  };
}
