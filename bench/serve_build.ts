/**
 * A production build of a bench-only page (never part of the module's build), served by vite
 * preview on the port two below BENCH_PORT (the dev server takes the one between; the benches
 * run one at a time); answers its address and the way to stop it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT ?? 5196) - 2;

/** `input`: the page's HTML, from the project's root. */
export async function serveBuild(
  input: string,
): Promise<{ base: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'));
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: join(root, input) },
    },
  });
  const server = await preview({
    root,
    build: { outDir },
    preview: { port: PORT, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  return {
    base: `http://127.0.0.1:${PORT}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
