/**
 * The Chinese font the bench's chromium draws with, chosen per run (`BENCH_FONT=wqy` or
 * `noto`) without changing the machine: the bench writes a fontconfig file of its own that
 * leaves the other font out, and hands it to the chromium it launches (`FONTCONFIG_FILE`).
 *
 * Noto Sans CJK need not be installed: where `/usr/share/fonts/opentype/noto` lacks it, the
 * bench unpacks Debian's `fonts-noto-cjk` package (fetched by `apt-get download`, no install)
 * into node_modules/.cache/bench-fonts once.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type BenchFont = 'wqy' | 'noto';

const WQY_DIR = '/usr/share/fonts/truetype/wqy';
const NOTO_SYSTEM_DIR = '/usr/share/fonts/opentype/noto';
const NOTO_FILE = 'NotoSansCJK-Regular.ttc';

function notoDir(root: string): string {
  if (process.env.BENCH_NOTO_DIR) return process.env.BENCH_NOTO_DIR;
  if (existsSync(join(NOTO_SYSTEM_DIR, NOTO_FILE))) return NOTO_SYSTEM_DIR;
  const cache = join(root, 'node_modules/.cache/bench-fonts');
  const unpacked = join(cache, 'root/usr/share/fonts/opentype/noto');
  if (existsSync(join(unpacked, NOTO_FILE))) return unpacked;
  mkdirSync(cache, { recursive: true });
  console.log('bench: fetching fonts-noto-cjk (apt-get download, unpacked here, not installed)');
  execFileSync('apt-get', ['download', 'fonts-noto-cjk'], { cwd: cache, stdio: 'inherit' });
  const deb = readdirSync(cache).find((f) => f.startsWith('fonts-noto-cjk_') && f.endsWith('.deb'));
  if (!deb) throw new Error('apt-get download fonts-noto-cjk left no package');
  execFileSync('dpkg', ['-x', deb, 'root'], { cwd: cache, stdio: 'inherit' });
  return unpacked;
}

export function chosenFont(): BenchFont {
  const font = process.env.BENCH_FONT ?? 'wqy';
  if (font !== 'wqy' && font !== 'noto') throw new Error(`BENCH_FONT is wqy or noto, not ${font}`);
  return font;
}

/**
 * Writes the fontconfig file for `font`; answers the environment for chromium and the family
 * fontconfig gives Chinese text under it (what the pages' sans-serif falls back to).
 */
export function fontEnvironment(
  font: BenchFont,
  root: string,
): { env: Record<string, string>; family: string } {
  if (font === 'wqy' && !existsSync(WQY_DIR))
    throw new Error('no wqy-microhei: apt-get install fonts-wqy-microhei');
  const dir = font === 'noto' ? notoDir(root) : WQY_DIR;
  const folder = join(tmpdir(), `bench-fonts-${font}-${process.pid}`);
  mkdirSync(folder, { recursive: true });
  // Every system font but the CJK ones, then the chosen one alone.
  const reject = ['*/wqy*', '*/NotoSansCJK*', '*/NotoSerifCJK*', '*/noto-cjk/*'];
  const config = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/conf.d</include>
  <dir>/usr/share/fonts</dir>
  <dir>${dir}</dir>
  <cachedir>${join(folder, 'cache')}</cachedir>
  <selectfont><rejectfont>${reject.map((g) => `<glob>${g}</glob>`).join('')}</rejectfont>
  <acceptfont><glob>${dir}/*</glob></acceptfont></selectfont>
</fontconfig>
`;
  const file = join(folder, 'fonts.conf');
  writeFileSync(file, config);
  const env = { FONTCONFIG_FILE: file };
  const family = execFileSync(
    'fc-match',
    ['-f', '%{family[0]} (%{file})', 'sans-serif:lang=zh-cn'],
    {
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  );
  const wanted = font === 'noto' ? /Noto Sans CJK/ : /WenQuanYi/;
  if (!wanted.test(family)) throw new Error(`fontconfig picks ${family} for Chinese, not ${font}`);
  return { env, family };
}
