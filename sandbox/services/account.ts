/**
 * The account site's cancellation page, as the maker's account site would serve it. The module
 * opens it on an origin of its own (see `accountSiteAddress`); it reads the token from the
 * "access_token" key of its hash route and answers its parent through the two script
 * channels "logoutSuccess" and "logoutCloseNotify".
 */
import { pngTile } from './common.ts';
import type { Sandbox, Service } from '../sandbox.ts';

const PREFIX = '/account';

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>注销账号</title>
<style>
  body { margin: 0; padding: 24px 20px; font: 15px/1.6 system-ui, sans-serif; color: #4a4a4a; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  p { margin: 0 0 16px; }
  button { display: block; width: 100%; height: 44px; margin: 12px 0; border: 0; border-radius: 22px; font-size: 16px; }
  #confirm { background: #ec4040; color: #fff; }
  #close { background: #eff1f6; color: #4a4a4a; }
</style></head>
<body>
<h1>注销账号</h1>
<p id="state"></p>
<p>注销后，账号的投屏历史、收藏和视频将无法找回。</p>
<button id="confirm" type="button">确认注销</button>
<button id="close" type="button">暂不注销</button>
<script>
  const query = new URLSearchParams(location.hash.split('?')[1] || '');
  const token = query.get('access_token') || '';
  document.getElementById('state').textContent = token ? '已验证登录状态' : '未获得登录凭证';
  document.body.dataset.token = token;
  const send = (channel, message) => parent.postMessage({ channel, message }, '*');
  document.getElementById('confirm').addEventListener('click', () => send('logoutSuccess', 'cancelled'));
  document.getElementById('close').addEventListener('click', () => send('logoutCloseNotify', 'closed'));
</script>
</body></html>`;

export function accountService(): Service {
  return {
    prefix: PREFIX,
    routes(sandbox: Sandbox) {
      sandbox.route('GET', `${PREFIX}/m/`, () => ({
        body: PAGE,
        type: 'text/html; charset=utf-8',
      }));
      // The default avatar beside every message of the family board: a picture file, as the
      // site's uploaded avatars are (a drawing would be painted anew in every row).
      sandbox.route('GET', `${PREFIX}/api/files/default-avatar`, () => ({
        body: pngTile('PimoPimo', 96, 96),
        type: 'image/png',
      }));
    },
  };
}
