/**
 * Vite plugin (build only): index.html learns each screen's own files, and a tiny inline script
 * reads `?entry=` / `?route=` and asks for that screen's chunks and CSS while the shell is still
 * downloading. Without it the page's chunk is requested only once the shell has run and drawn
 * its frame: a second round trip, in series, before the first draw.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { buildFiles, readScreenSources, type BuildFiles, type Manifest } from './screen_chunks.ts';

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
  // `<` escaped so that no file name can end the script element.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return (
    `(function(){var f=${json(names)},e=${json(entries)},r=${json(routes)},b=${json(base)},` +
    'o=Object.prototype.hasOwnProperty,q=new URLSearchParams(location.search),' +
    'n=q.get("route"),t=q.get("entry")||"main",' +
    'l=(n&&n!=="/"?o.call(r,n)&&r[n]:o.call(e,t)&&e[t])||[];' +
    'for(var i=0;i<l.length;i++){var h=f[l[i]],k=document.createElement("link");' +
    'if(/\\.css$/.test(h)){k.rel="preload";k.as="style"}else k.rel="modulepreload";' +
    // Same CORS mode as the loader's own requests, so that they are answered from the cache.
    'k.crossOrigin="";k.href=b+h;document.head.appendChild(k)}})()'
  );
}

/** Puts the script in front of the shell's own script, so that both downloads start together. */
export function injectPreload(html: string, script: string): string {
  const at = html.search(/<script\b[^>]*type="module"/);
  if (at < 0) throw new Error('index.html has no module script to preload ahead of');
  return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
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
