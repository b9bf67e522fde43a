/** Runs the sandbox alone: `npx tsx sandbox/server.ts [port]`. */
import { createServer } from 'node:http';
import { createSandbox, SANDBOX_MOUNT } from './index.ts';

const port = Number(process.argv[2] ?? process.env.SANDBOX_PORT ?? 5200);
const sandbox = createSandbox();

createServer((req, res) => {
  const url = req.url ?? '/';
  if (!url.startsWith(`${SANDBOX_MOUNT}/`)) {
    res
      .writeHead(404, { 'content-type': 'text/plain' })
      .end(`the sandbox lives under ${SANDBOX_MOUNT}/`);
    return;
  }
  void sandbox.handle(req, res, url.slice(SANDBOX_MOUNT.length));
}).listen(port, () => {
  console.log(`sandbox on http://localhost:${port}${SANDBOX_MOUNT}/_health`);
});
