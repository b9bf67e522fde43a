import { afterEach, describe, expect, it } from 'vitest';
import { ENTRY_NAMES, ROUTE_NAMES, firstScreen, SCREENS } from '../src/screens';
import { FIRST_FRAMES } from '../src/first_frames';
import { firstFramePlugin, firstFrameScript, injectFirstFrame } from './first_frame';
import { readScreenSources } from './screen_chunks';

/** What the script draws for an address: the frame element's HTML, or null. */
function drawnFor(script: string, search: string): string | null {
  window.history.replaceState(null, '', `/index.html${search}`);
  new Function(script)();
  const frame = document.getElementById('first-frame');
  return frame ? frame.innerHTML : null;
}

afterEach(() => {
  document.getElementById('first-frame')?.remove();
});

describe('the first-frame script', () => {
  it('draws the frame of the page that boot opens first, for every entry and route the host can name', async () => {
    const script = firstFrameScript(await readScreenSources());
    // Pictures go in as data addresses: the frame must need no request.
    const expected = (entry: string, route: string | null) => {
      const screen = firstScreen(entry, route);
      const frame = screen ? FIRST_FRAMES[screen.page] : undefined;
      return frame === undefined ? null : frame.replace(/%\w+%/g, 'DATA');
    };
    const cases: [string, string, string | null][] = [
      ...ENTRY_NAMES.map((e): [string, string, null] => [`?entry=${e}`, e, null]),
      ...ROUTE_NAMES.map((r): [string, string, string] => [`?route=${r}&entry=tv_controller`, 'tv_controller', r]),
      ['?route=nowhere&entry=tv_controller', 'tv_controller', 'nowhere'],
      ['', 'main', null],
      ['?entry=main&route=%2F', 'main', null],
    ];
    for (const [search, entry, route] of cases) {
      const drawn = drawnFor(script, search);
      const html = drawn && document.getElementById('first-frame')!.outerHTML;
      document.getElementById('first-frame')?.remove();
      const want = expected(entry, route);
      if (want === null) {
        expect(drawn, search).toBeNull();
        continue;
      }
      expect(html, search).toContain('aria-hidden="true"');
      expect(drawn!.replace(/data:image\/[a-z+]+;base64,[A-Za-z0-9+/=]+/g, 'DATA'), search).toBe(
        new DOMParser().parseFromString(want, 'text/html').body.innerHTML,
      );
    }
  });

  it('gives every entry the host starts a frame, so no screen opens blank', () => {
    const missing = SCREENS.filter((s) => s.entries?.length && FIRST_FRAMES[s.page] === undefined).map((s) => s.page);
    expect(missing).toEqual([]);
  });

  it.each([
    ['an unknown entry', '?entry=nope'],
    ['a name of the object prototype', '?entry=__proto__'],
    ['an unknown route with an unknown entry', '?route=toString&entry=constructor'],
  ])('draws nothing and does not throw for %s', async (_what, search) => {
    expect(drawnFor(firstFrameScript(await readScreenSources()), search)).toBeNull();
  });

  it('keeps a frame’s text from closing the script element', () => {
    const script = firstFrameScript([{ module: 'm', page: 'P', entries: ['main'], route: null }], { P: '<b>x</script></b>' }, {});
    expect(script).not.toContain('</script>');
    expect(drawnFor(script, '')).toBe('<b>x</b>');
  });

  it('fails the build when a frame names a picture it does not list', () => {
    const rows = [{ module: 'm', page: 'P', entries: ['main'], route: null }];
    expect(() => firstFrameScript(rows, { P: '<img src="%nope%">' }, {})).toThrow('names no picture "nope"');
  });
});

describe('injectFirstFrame', () => {
  it('puts the script right after the root element', () => {
    const out = injectFirstFrame('<body>\n<div id="root"></div>\n<p>x</p></body>', 'F()');
    expect(out).toMatch(/<div id="root"><\/div>\s*<script>F\(\)<\/script>\s*<p>x<\/p>/);
  });

  it('fails the build when index.html has no empty root element', () => {
    expect(() => injectFirstFrame('<body></body>', 'F()')).toThrow('no empty <div id="root">');
  });
});

describe('the plugin', () => {
  const transform = (path: string) => {
    const hook = firstFramePlugin().transformIndexHtml as (html: string, ctx: { path: string }) => Promise<string>;
    return hook('<body><div id="root"></div></body>', { path });
  };

  it('draws in the module’s page, in the dev server and the build alike', async () => {
    expect(await transform('/index.html')).toContain('first-frame');
  });

  it('leaves the simulator’s and the test screens’ pages alone', async () => {
    expect(await transform('/host-sim/index.html')).not.toContain('first-frame');
    expect(await transform('/e2e/fixtures/index.html')).not.toContain('first-frame');
  });
});
