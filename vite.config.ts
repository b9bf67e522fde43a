/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sandboxPlugin } from './sandbox/index.ts';
import { hostSimAddressPlugin } from './host-sim/address_plugin.ts';
import { entryPreloadPlugin } from './build_tools/entry_preload.ts';
import { firstFramePlugin } from './build_tools/first_frame.ts';
import { compileHintsPlugin } from './build_tools/compile_hints.ts';

// The database lives in the origin's private file system, so the origin (and the port)
// must stay the same from one run to the next.
export const DEV_PORT = 5199;

export default defineConfig({
  plugins: [
    react(),
    sandboxPlugin(),
    hostSimAddressPlugin(),
    firstFramePlugin(),
    entryPreloadPlugin(),
    compileHintsPlugin(),
  ],
  server: { port: DEV_PORT, strictPort: true, host: '127.0.0.1' },
  preview: { port: DEV_PORT, strictPort: true, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // Only the module ships; the simulator is development tooling.
    rollupOptions: { input: 'index.html' },
    // The entry preload, the size check and the bench read which chunks each screen is made of.
    manifest: true,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'sandbox/**/*.test.ts',
      'host-sim/**/*.test.ts',
      'lint/**/*.test.ts',
      'build_tools/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    setupFiles: ['src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
