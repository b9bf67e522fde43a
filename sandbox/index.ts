import type { Plugin } from 'vite';
import type { Connect } from 'vite';
import { Sandbox } from './sandbox.ts';
import { services } from './services/index.ts';

export const SANDBOX_MOUNT = '/sandbox';

export function createSandbox(): Sandbox {
  return new Sandbox(services());
}

function middleware(sandbox: Sandbox): Connect.NextHandleFunction {
  return (req, res, next) => {
    const url = req.url ?? '/';
    // Mounted under /sandbox: `req.url` is the rest of the path.
    sandbox.handle(req, res, url).catch(next);
  };
}

/** Mounts the sandbox under /sandbox on the dev and preview servers. */
export function sandboxPlugin(): Plugin {
  const sandbox = createSandbox();
  return {
    name: 'module-sandbox',
    configureServer(server) {
      server.middlewares.use(SANDBOX_MOUNT, middleware(sandbox));
    },
    configurePreviewServer(server) {
      server.middlewares.use(SANDBOX_MOUNT, middleware(sandbox));
    },
  };
}
