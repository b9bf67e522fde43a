// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importRules } from './import_rules.js';

/**
 * Must be the key that `restrictedPaths` in import_rules.js sets; with another name the filter
 * below would match nothing.
 */
const RULE = 'import-x/no-restricted-paths';

/**
 * Lints `code` as if it were the content of `filePath`, which need not exist: the path decides
 * which configuration blocks match and where relative imports start. Returns the folder rule's
 * messages alone, so that the cycle rule, also switched on, does not disturb the counts.
 */
async function restricted(eslint: ESLint, filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  const fatal = result!.messages.filter((m) => m.fatal);
  // Code that does not parse yields a fatal message and no rule reports. Without the throw, a
  // syntax error in a case would come back as an empty list and pass for an allowed import.
  if (fatal.length) throw new Error(fatal.map((m) => m.message).join('; '));
  return result!.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

describe('import rules of the project', () => {
  const root = resolve(import.meta.dirname, '..');
  // No configuration is passed, so ESLint looks up the project's own from `root`: these cases test
  // the rules as the project applies them.
  const eslint = new ESLint({ cwd: root });
  const at = (file: string) => join(root, file);

  // The imported files have to exist in the project, since an import that resolves to no file is
  // not checked: moving one makes its case find 0 messages instead of 1.
  it.each<[string, string, string]>([
    ['common uses the remote', 'src/common/channels/x.ts', "import { reportUse } from '../../tvcontroller/controller';"],
    ['common uses the Me area, by type only', 'src/common/models/x.ts', "import type { MePage } from '../../me/me_page';"],
    ['util re-exports a screen', 'src/util/x.ts', "export { LivePage } from '../live/live_page';"],
    ['util loads a screen later', 'src/util/x.ts', "export const load = () => import('../me/me_page');"],
    ['platform uses common', 'src/platform/bridge/x.ts', "import { UserInfo } from '../../common/models/my_info';"],
    ['util uses common', 'src/util/x.ts', "import { HttpUtil } from '../common/net/HttpUtil';"],
    ['a test of util uses common', 'src/util/x.test.ts', "import { SANDBOX_DEFAULTS } from '../common/config/defaults';"],
    ['platform uses a screen', 'src/platform/x.ts', "import { MePage } from '../me/me_page';"],
    ['a test helper uses a screen', 'src/test/x.ts', "import { reportUse } from '../tvcontroller/controller';"],
    ['the remote uses the Me area', 'src/tvcontroller/x.ts', "import { MePage } from '../me/me_page';"],
    ['a screen uses the remote by a long way round', 'src/live/a/x.ts', "import { reportUse } from '../../../src/tvcontroller/controller';"],
    ['a test of one screen uses another', 'src/me/x.test.ts', "import { reportUse } from '../tvcontroller/controller';"],
    ['the Me area uses the single-video page', 'src/me/x.ts', "import { VideoPeekPage } from '../short_videos/video_peek/video_peek_page';"],
    ['product code uses a test helper', 'src/tvcontroller/x.ts', "import { FakeHost } from '../test/fake_host';"],
  ])('reports %s', async (_name, file, code) => {
    const messages = await restricted(eslint, at(file), code);
    // Each import falls in a single zone. For `src/me/x.test.ts` the later block replaces the
    // rule's options and so drops the test helper zone, but the screen zones stay, and importing
    // the remote still gives 1.
    expect(messages).toHaveLength(1);
    // The zone messages in import_rules.js do not contain these words; they come from the rule's
    // own text for a refused path.
    expect(messages[0]).toMatch(/restricted zone/);
  });

  // `src/x.ts` lies in no layer or screen folder, so just the test helper zone covers it and it
  // may load a screen. The `x.test.ts` and `x_test_kit.tsx` paths match the later block, which
  // leaves that zone out.
  it.each<[string, string, string]>([
    ['a screen uses common, util and platform', 'src/me/x.ts',
      "import { UserInfo } from '../common/models/my_info';\nimport { logger } from '../util/MyLogger';\nimport { Get } from '../platform/registry/registry';"],
    ['a screen uses its own files', 'src/tvcontroller/search/x.ts', "import { reportUse } from '../controller';"],
    ['common uses util and platform', 'src/common/channels/x.ts',
      "import { logger } from '../../util/MyLogger';\nimport { Store } from '../../platform/store';"],
    ['platform uses util and itself', 'src/platform/bridge/x.ts',
      "import { logger } from '../../util/MyLogger';\nimport { Store } from '../store';"],
    ['the screen list loads every screen', 'src/x.ts', "export const load = () => import('./me/me_page');"],
    ['a test uses the test helpers', 'src/tvcontroller/x.test.ts', "import { FakeHost } from '../test/fake_host';"],
    ['a test kit uses the test helpers', 'src/tvcontroller/x_test_kit.tsx', "import { FakeHost } from '../test/fake_host';"],
  ])('allows %s', async (_name, file, code) => {
    expect(await restricted(eslint, at(file), code)).toEqual([]);
  });
});

// The exception names files that the Me area may import; a tree of its own shows the rule
// lets exactly those through, which the project's tree cannot show before the files exist.
describe('a named exception', () => {
  let base: string;
  let eslint: ESLint;
  const write = (file: string) => {
    mkdirSync(dirname(join(base, file)), { recursive: true });
    writeFileSync(join(base, file), 'export const x = 1;\n');
  };

  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'import-rules-'));
    [
      'src/short_videos/widget/short_video_item.tsx',
      'src/short_videos/widget/short_video_page.tsx',
      'src/short_videos/upload_videos/util/video_preview.tsx',
      'src/short_videos/upload_videos/util/widget_builder.tsx',
      'src/me/me_page.tsx',
    ].forEach(write);
    // `overrideConfigFile: true` keeps ESLint from looking up a configuration file, so the blocks
    // given here are all that apply. `importRules` names no parser, hence the TypeScript one, and
    // it gets `base` because the zones' paths are relative to it.
    eslint = new ESLint({
      cwd: base,
      overrideConfigFile: true,
      overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...importRules(base)],
    });
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('lets the Me area use the video item and the previews and nothing else of the short videos', async () => {
    const from = (file: string, code: string) => restricted(eslint, join(base, file), code);
    expect(await from('src/me/my_video/x.tsx', "import { x } from '../../short_videos/widget/short_video_item';")).toEqual([]);
    expect(await from('src/me/my_video/x.tsx', "import { x } from '../../short_videos/upload_videos/util/video_preview';")).toEqual([]);
    // Not the rest of the upload pages' builders.
    expect(await from('src/me/my_video/x.tsx', "import { x } from '../../short_videos/upload_videos/util/widget_builder';")).toHaveLength(1);
    // In the same folder as the video item, yet refused: the exception is per file, not per
    // folder.
    expect(await from('src/me/x.tsx', "import { x } from '../short_videos/widget/short_video_page';")).toHaveLength(1);
    // The exception is the Me area's alone.
    expect(await from('src/live/x.tsx', "import { x } from '../short_videos/widget/short_video_item';")).toHaveLength(1);
    // Nor does it work backwards: `short_videos` is no importer in EXCEPTIONS, so me/ is among the
    // folders closed to it.
    expect(await from('src/short_videos/x.tsx', "import { x } from '../me/me_page';")).toHaveLength(1);
  });
});

// lint/fixtures/cycle: shared code that takes a page from a screen list in src/ itself, which
// loads the screen that uses the shared code. No folder rule is broken, so only the cycle rule
// sees it; a pair that imports back only a type is no cycle.
describe('an import cycle', () => {
  const base = resolve(import.meta.dirname, 'fixtures/cycle');
  const eslint = new ESLint({
    cwd: base,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...importRules(base)],
  });

  it('is reported in every file on the way round, through a dynamic import too, and only there', async () => {
    const results = await eslint.lintFiles(['src/**/*.ts']);
    // Keyed by the path below `base`; the + 1 drops the separator, which leaves `src/screens.ts`.
    // A message without a rule id, such as a parse error, shows its text instead.
    const reported = Object.fromEntries(
      results.map((r) => [r.filePath.slice(base.length + 1), r.messages.map((m) => m.ruleId ?? m.message)]),
    );
    // Messages of all rules are compared here, so a lone cycle report per file also shows that no
    // folder rule fired. A file added to the fixture needs an entry, even an empty one.
    expect(reported).toEqual({
      'src/screens.ts': ['import-x/no-cycle'],
      'src/me/me_page.ts': ['import-x/no-cycle'],
      'src/common/dialogs.ts': ['import-x/no-cycle'],
      'src/common/route_names.ts': [],
      'src/common/routes.ts': [],
    });
  });
});
