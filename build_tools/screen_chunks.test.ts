import { existsSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../src/screens';
import { buildFiles, readScreenSources, ROOT, type Manifest } from './screen_chunks';

describe('readScreenSources', () => {
  it('reads the same rows as the screen list has at run time, each naming a page file', async () => {
    const rows = await readScreenSources();
    expect(rows.map((r) => [r.page, r.entries, r.route])).toEqual(SCREENS.map((s) => [s.page, s.entries ?? [], s.route ?? null]));
    for (const row of rows) expect(existsSync(join(ROOT, `${row.module}.tsx`)) || existsSync(join(ROOT, `${row.module}.ts`)), row.module).toBe(true);
  });

  it('refuses a row whose loader is not a literal import, naming the line', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'screens-'));
    const file = join(dir, 'screens.ts');
    writeFileSync(file, "const path = './a';\nexport const SCREENS = [\n  row({ load: () => import(path), page: 'A' }),\n];\n");
    await expect(readScreenSources(file)).rejects.toThrow(/screens\.ts:3: the row's load must be/);
  });
});

describe('buildFiles', () => {
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_runtime.js'], css: ['assets/index.css'] },
    '_runtime.js': { file: 'assets/runtime.js' },
    '_shared.js': { file: 'assets/shared.js', imports: ['index.html'], css: ['assets/shared.css'] },
    'src/a.tsx': { file: 'assets/a.js', imports: ['index.html', '_shared.js', '_runtime.js'], dynamicImports: ['src/lazy.tsx'], css: ['assets/a.css'] },
    'src/b.ts': { file: 'assets/b.js', imports: ['_shared.js'] },
    'src/lazy.tsx': { file: 'assets/lazy.js' },
  };

  it('counts the shell once, and a shared chunk with every page that imports it, but no lazy part', () => {
    const files = buildFiles(manifest, [
      { module: 'src/a', page: 'A', entries: ['a'], route: null },
      { module: 'src/b', page: 'B', entries: [], route: 'b' },
    ]);
    expect(files.shell).toEqual({ js: ['assets/index.js', 'assets/runtime.js'], css: ['assets/index.css'] });
    expect(files.screens.map(({ key, js, css }) => ({ key, js, css }))).toEqual([
      { key: 'src/a.tsx', js: ['assets/a.js', 'assets/shared.js'], css: ['assets/a.css', 'assets/shared.css'] },
      { key: 'src/b.ts', js: ['assets/b.js', 'assets/shared.js'], css: ['assets/shared.css'] },
    ]);
  });

  it('fails clearly when a page has no chunk or the build has no index.html', () => {
    expect(() => buildFiles(manifest, [{ module: 'src/gone', page: 'Gone', entries: ['x'], route: null }])).toThrow('no chunk for src/gone');
    expect(() => buildFiles({ 'src/a.tsx': { file: 'a.js' } }, [])).toThrow('no index.html entry');
  });
});
