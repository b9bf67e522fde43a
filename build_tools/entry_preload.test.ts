import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENTRY_NAMES, ROUTE_NAMES, firstScreen, SCREENS } from '../src/screens';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { entryPreloadPlugin, injectPreload, preloadScript } from './entry_preload';
import { buildFiles, readScreenSources, type Manifest } from './screen_chunks';

/** A build where every page is one chunk named after its module, the remote's with CSS. */
async function fakeBuild() {
  const rows = await readScreenSources();
  const manifest: Manifest = { 'index.html': { file: 'assets/index.js', isEntry: true } };
  for (const row of rows) {
    manifest[`${row.module}.tsx`] = { file: `assets/${row.module}.js`, imports: ['index.html'], ...(row.entries.includes('tv_controller') ? { css: ['assets/remote.css'] } : {}) };
  }
  return { rows, files: buildFiles(manifest, rows) };
}

const linkList = () =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `/${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}${l.hasAttribute('crossorigin') ? ' crossorigin' : ''}`);

/** The links the script has made once its wait for the first frame is over. */
function linksFor(script: string, search: string) {
  window.history.replaceState(null, '', `/index.html${search}`);
  vi.useFakeTimers();
  try {
    new Function(script)();
    vi.advanceTimersByTime(100);
  } finally {
    vi.useRealTimers();
  }
  return linkList();
}

afterEach(() => {
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

describe('the entry preload script', () => {
  it('asks for the page that boot opens first, for every entry and route the host can name', async () => {
    const { rows, files } = await fakeBuild();
    const script = preloadScript(files, '/');
    const moduleOf = (search: string, entry: string, route: string | null) => {
      const screen = firstScreen(entry, route);
      const expected = screen ? [`modulepreload /assets/${rows[SCREENS.indexOf(screen)]!.module}.js crossorigin`] : [];
      expect(linksFor(script, search).filter((l) => l.endsWith('.js crossorigin')), search).toEqual(expected);
      for (const link of document.head.querySelectorAll('link')) link.remove();
    };
    for (const entry of ENTRY_NAMES) moduleOf(`?entry=${entry}`, entry, null);
    for (const route of ROUTE_NAMES) moduleOf(`?route=${route}&entry=tv_controller`, 'tv_controller', route);
    moduleOf('?route=nowhere&entry=tv_controller', 'tv_controller', 'nowhere');
    moduleOf('?route=my_video&entry=nowhere', 'nowhere', 'my_video');
    moduleOf('', 'main', null);
    moduleOf('?entry=main&route=%2F', 'main', null);
  });

  it.each([
    ['an unknown entry', '?entry=nope'],
    ['a name of the object prototype', '?entry=__proto__'],
    ['an unknown route with an unknown entry', '?route=toString&entry=constructor'],
  ])('preloads nothing and does not throw for %s', async (_what, search) => {
    const { files } = await fakeBuild();
    expect(linksFor(preloadScript(files, '/'), search)).toEqual([]);
  });

  it('preloads CSS as a style, under the build base, in the loader’s CORS mode (so the cache answers its requests)', async () => {
    const { files } = await fakeBuild();
    const links = linksFor(preloadScript(files, '/m/'), '?entry=tv_controller');
    expect(links).toEqual(['modulepreload /m/assets/src/tvcontroller/tv_controller/tv_controller_view.js crossorigin', 'preload/style /m/assets/remote.css crossorigin']);
  });

  it('keeps a file name from closing the script element', () => {
    const script = preloadScript({ shell: { js: [], css: [] }, screens: [{ key: 'k', entries: ['main'], route: null, js: ['a</script>.js'], css: [] }] }, '/');
    expect(script).not.toContain('</script>');
  });
});

describe('injectPreload', () => {
  it('puts the script at the end of the body, after the first frame’s', () => {
    const html = '<head><script type="module" src="/a.js"></script></head><body><div id="root"></div><script>F()</script></body>';
    const out = injectPreload(html, 'X()');
    expect(out.indexOf('<script>X()</script>')).toBeGreaterThan(out.indexOf('<script>F()</script>'));
    expect(out.indexOf('<script>X()</script>')).toBeLessThan(out.indexOf('</body>'));
  });

  it('fails the build when index.html has no body', () => {
    expect(() => injectPreload('<head></head>', 'X()')).toThrow('no body');
  });
});

describe('when the links are made', () => {
  it('after the first frame has had its paint, once, and by a time limit where no frame comes', async () => {
    const { files } = await fakeBuild();
    const script = preloadScript(files, '/');
    window.history.replaceState(null, '', '/index.html?entry=tv_controller');
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      new Function(script)();
      expect(linkList()).toEqual([]);
      vi.advanceTimersByTime(20);
      const afterFrame = linkList();
      expect(afterFrame).toHaveLength(2);
      vi.advanceTimersByTime(200);
      expect(linkList()).toEqual(afterFrame);
      for (const link of document.head.querySelectorAll('link')) link.remove();
      // A hidden page runs no frames.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const frame = window.requestAnimationFrame;
      window.requestAnimationFrame = () => 0;
      try {
        new Function(script)();
        vi.advanceTimersByTime(100);
      } finally {
        window.requestAnimationFrame = frame;
      }
      expect(linkList()).toEqual(afterFrame);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the plugin', () => {
  const writeBundle = (bundle: Record<string, unknown>) => {
    const hook = entryPreloadPlugin().writeBundle as (this: unknown, o: { dir: string }, b: Record<string, unknown>) => Promise<void>;
    return hook.call({}, { dir: mkdtempSync(join(tmpdir(), 'preload-')) }, bundle);
  };

  it('leaves alone a build of other pages (the bench’s test screens)', async () => {
    await expect(writeBundle({ 'e2e/fixtures/index.html': {} })).resolves.toBeUndefined();
  });

  it('fails the module’s build clearly when it has no manifest to read', async () => {
    await expect(writeBundle({ 'index.html': {} })).rejects.toThrow('needs the build manifest');
  });
});
