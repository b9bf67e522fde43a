/**
 * The remote control's help pages, as the maker's TV web server would serve them: a few small
 * pages of our own under "/orsiva/android/app/10001/mshtml/". The index also has the help
 * pages' feedback link, which asks the module (its parent) for the feedback form.
 */
import type { Sandbox, SandboxReply, Service } from '../sandbox.ts';

const PREFIX = '/help';
export const HELP_DIR = `${PREFIX}/orsiva/android/app/10001/mshtml`;

const STYLE = `
  body { margin: 0; padding: 16px 18px 24px; font: 15px/1.6 system-ui, sans-serif; color: #4a4a4a; background: #fff; }
  h1 { font-size: 18px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 18px 0 6px; }
  ul { padding-left: 20px; margin: 6px 0; }
  a { color: #007aff; text-decoration: none; }
  .topics a { display: block; padding: 12px 0; border-bottom: 1px solid #eaedf6; }
  .back { display: inline-block; margin-bottom: 8px; }
  .feedback { display: block; margin-top: 20px; font-size: 13px; }
`;

function page(title: string, body: string): SandboxReply {
  return {
    type: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body>${body}</body></html>`,
  };
}

const back = '<a class="back" href="index.html">‹ 返回帮助首页</a>';

const PAGES: Record<string, () => SandboxReply> = {
  'index.html': () =>
    page(
      '使用帮助',
      `<h1>遥控器使用帮助</h1>
<nav class="topics">
  <a href="connect.html">如何连接电视？</a>
  <a href="modes.html">遥控模式有哪些？</a>
  <a href="faq.html">连接不上电视怎么办？</a>
</nav>
<a class="feedback" id="feedback" href="#">以上都没有解决您的问题？点此反馈</a>
<script>
  document.getElementById('feedback').addEventListener('click', function (e) {
    e.preventDefault();
    parent.postMessage({ channel: 'feedback', message: '' }, '*');
  });
</script>`,
    ),
  'connect.html': () =>
    page(
      '如何连接电视',
      `${back}<h1>如何连接电视？</h1>
<ul>
  <li>让手机与电视连接同一个 WIFI。</li>
  <li>在“添加新设备”页面等待扫描完成，点击要连接的电视。</li>
  <li>连接成功后，电视所在行显示“已连接”。</li>
</ul>`,
    ),
  'modes.html': () =>
    page(
      '遥控模式',
      `${back}<h1>遥控模式有哪些？</h1>
<h2>按键遥控</h2><p>方向键、确认键与音量、主页、返回等按键。</p>
<h2>手势遥控</h2><p>在触控区滑动控制方向，轻点即确认。</p>
<h2>鼠标模式</h2><p>像触控板一样移动电视上的光标。</p>
<h2>数字键盘</h2><p>输入频道号等数字。</p>
<h2>空鼠模式</h2><p>挥动手机即可移动光标。</p>`,
    ),
  'faq.html': () =>
    page(
      '连接不上电视',
      `${back}<h1>连接不上电视怎么办？</h1>
<ul>
  <li>确认电视已开机，并已连接网络。</li>
  <li>确认手机的 WIFI 已打开，且与电视为同一网络。</li>
  <li>在“添加新设备”页面点击“点击刷新”重新扫描。</li>
</ul>`,
    ),
};

export function helpService(): Service {
  return {
    prefix: PREFIX,
    routes(sandbox: Sandbox) {
      for (const [name, reply] of Object.entries(PAGES))
        sandbox.route('GET', `${HELP_DIR}/${name}`, reply);
    },
  };
}
