import type { Plugin } from 'vite';

/** Adds the simulator's page to the addresses the dev server prints, as the page to open. */
export function hostSimAddressPlugin(): Plugin {
  return {
    name: 'host-sim-address',
    apply: 'serve',
    configureServer(server) {
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        const base = server.resolvedUrls?.local[0];
        if (base) server.config.logger.info(`  ➜  Simulator: ${new URL('host-sim/', base).href}  (open this one)`);
      };
    },
  };
}
