/**
 * The pictures of the user's own uploaded videos as the host lists them: small PNG posters,
 * and one poster address that answers 404 (a poster the server has lost). Their clips are
 * the video service's (`/sandbox/video/media/…`).
 */
import type { Sandbox, Service } from '../sandbox.ts';
import { pngTile } from './common.ts';

const PREFIX = '/uploads';

export function uploadsService(): Service {
  return {
    prefix: PREFIX,
    routes(sandbox: Sandbox) {
      sandbox.route('GET', `${PREFIX}/poster`, (req) => {
        const name = req.query.get('n') ?? '';
        if (name === 'missing') return { status: 404, json: { error: 'no such poster' } };
        return { body: pngTile(name, 90, 160), type: 'image/png' };
      });
    },
  };
}
