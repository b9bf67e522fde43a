import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin, HINT_MIN_CHARS } from './compile_hints';

const big = 'x'.repeat(HINT_MIN_CHARS);

/** Runs the plugin's bundle step over chunks and an asset, as the build hands them over. */
function run(
  files: Record<string, { type: 'chunk' | 'asset'; code?: string; moduleIds?: string[] }>,
) {
  const hook = compileHintsPlugin().generateBundle as {
    handler: (options: unknown, bundle: Record<string, { type: string; code?: string }>) => void;
  };
  hook.handler({}, files);
  return Object.fromEntries(
    Object.entries(files).map(([name, f]) => [name, f.code?.split('\n')[0]]),
  );
}

describe('the compile hint', () => {
  it('starts each big chunk of the module, and no small one, nor the database glue, nor an asset', () => {
    const firstLines = run({
      shell: { type: 'chunk', code: `const a=1;\n${big}`, moduleIds: ['/p/src/main.tsx'] },
      library: { type: 'chunk', code: big, moduleIds: ['/p/node_modules/mobx/dist/mobx.esm.js'] },
      small: { type: 'chunk', code: 'export const b=2;', moduleIds: ['/p/src/b.ts'] },
      sqlite: {
        type: 'chunk',
        code: big,
        moduleIds: ['/p/node_modules/@sqlite.org/sqlite-wasm/index.mjs'],
      },
      again: { type: 'chunk', code: `${COMPILE_HINT}\n${big}`, moduleIds: ['/p/src/c.ts'] },
      picture: { type: 'asset' },
    });
    expect(firstLines).toEqual({
      shell: COMPILE_HINT,
      library: COMPILE_HINT,
      small: 'export const b=2;',
      sqlite: big,
      again: COMPILE_HINT,
      picture: undefined,
    });
  });

  it('keeps the code after it whole', () => {
    const files = {
      shell: { type: 'chunk' as const, code: `const a=1;\n${big}`, moduleIds: ['/p/src/main.tsx'] },
    };
    run(files);
    expect(files.shell.code).toBe(`${COMPILE_HINT}\nconst a=1;\n${big}`);
  });
});
