/**
 * Which folder of src/ may import which. Imports go one way: the screens' folders use common/,
 * util/ and platform/; platform/ uses neither common/ nor a screen folder; util/ uses nothing of
 * common/; common/, util/ and the test helpers use no screen folder; a screen folder uses another only where an exception
 * below names the file. The entry files in src/ itself (main, boot, screens, screen_frames) put
 * it all together and may import anything. And no file of src/ reaches itself again through its
 * imports (`import()` included, type-only imports aside), which the folder rules cannot see when
 * the way round passes through src/ itself.
 */
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/** The screens' folders under src/. */
export const FEATURES = ['tvcontroller', 'short_videos', 'family_board', 'me', 'live'];

/** Files of one screen folder that another may import, as `[importer, folder, files]`. */
const EXCEPTIONS = [
  // The Me area's video previews play through the feed's video item, and the my-video preview
  // through the publish pages' previews of an address or a local file.
  ['me', 'short_videos', ['./widget/short_video_item.ts', './widget/short_video_item.tsx', './upload_videos/util/video_preview.tsx']],
];

const dir = (name) => `src/${name}`;

function featureZones(name) {
  const others = FEATURES.filter((other) => other !== name);
  const message = 'A screen folder imports another only where the import rules allow it; share through common/.';
  const excepted = EXCEPTIONS.filter(([importer]) => importer === name);
  const plain = others.filter((other) => !excepted.some(([, folder]) => folder === other));
  return [
    { target: dir(name), from: plain.map(dir), message },
    ...excepted.map(([, folder, files]) => ({ target: dir(name), from: dir(folder), except: files, message })),
  ];
}

const LAYER_ZONES = [
  {
    target: 'src/platform',
    from: ['src/common', ...FEATURES.map(dir)],
    message: 'platform/ is the layer under everything: it imports neither common/ nor a screen folder.',
  },
  {
    target: 'src/util',
    from: 'src/common',
    message: 'util/ is the helpers under common/: it imports nothing of common/ (move the helper down, or the user up).',
  },
  {
    target: ['src/common', 'src/util', 'src/test'],
    from: FEATURES.map(dir),
    message: 'Shared code imports no screen folder: move what both need into common/ (or platform/).',
  },
  ...FEATURES.flatMap(featureZones),
];

// src/test/ holds test helpers for tests and the test kits beside them, never for the product.
const TEST_HELPER_ZONE = {
  target: 'src',
  from: 'src/test',
  message: 'src/test/ holds test helpers: only tests (*.test.ts[x]) and test kits (*_test_kit.ts[x]) import it.',
};

/** Files that may use the test helpers. */
export const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/*_test_kit.{ts,tsx}', 'src/test/**'];

const restrictedPaths = (basePath, zones) => ({
  'import-x/no-restricted-paths': ['error', { basePath, zones }],
});

/** The lint configuration blocks for a project whose src/ is under `basePath`. */
export function importRules(basePath) {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      plugins: { 'import-x': importX },
      settings: {
        // Relative imports are resolved to files, so the rule sees where an import lands
        // however it is spelt. One that resolves to no file is not checked here: the type check
        // or the build reports it.
        'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json', '.css'] })],
        // The files the cycle rule reads the imports of; other files (styles, pictures) end a path.
        'import-x/extensions': ['.ts', '.tsx', '.js'],
      },
      rules: { ...restrictedPaths(basePath, [...LAYER_ZONES, TEST_HELPER_ZONE]), 'import-x/no-cycle': 'error' },
    },
    { files: TEST_FILES, rules: restrictedPaths(basePath, LAYER_ZONES) },
  ];
}
