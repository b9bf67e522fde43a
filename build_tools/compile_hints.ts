/**
 * Vite plugin (build only): the build's big chunks start with V8's explicit compile hint, so
 * the browser compiles all their functions while it fetches them, on a background thread. A
 * function compiled only when first called is compiled on the main thread, in the very tasks
 * that draw a page's first frame: at a slow CPU that was the larger part of the shell's, the
 * libraries' and the page's first runs. Small chunks compile in a few ms either way and would
 * only grow by the hint's line, and the database engine's glue (loaded only where the store's
 * worker cannot start) is left to compile lazily.
 */
import type { Plugin } from 'vite';

/** The hint must be the file's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** Chunks smaller than this (in characters, minified) are left as they are. */
export const HINT_MIN_CHARS = 32 * 1024;

interface ChunkLike {
  code: string;
  moduleIds: readonly string[];
}

function wantsHint(chunk: ChunkLike): boolean {
  if (chunk.code.length < HINT_MIN_CHARS) return false;
  if (chunk.code.startsWith(COMPILE_HINT)) return false;
  return !chunk.moduleIds.every((id) => id.includes('/node_modules/@sqlite.org/'));
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After the build's own last touches to the code (the preload helper's list goes first).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && wantsHint(file)) file.code = `${COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}
