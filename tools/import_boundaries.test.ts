// The layer rules in import_boundaries.json, run by Biome as `npm run check` runs them: over the
// tree itself, and over a planted tree where each file makes one import a rule must catch or allow.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const biome = join(root, 'node_modules/.bin/biome');

/** Paths (relative to `cwd`) of the files Biome reports a restricted import in. */
function restrictedImports(cwd: string, target: string): { files: string[]; status: number | null } {
  const r = spawnSync(biome, ['lint', '--only=style/noRestrictedImports', '--reporter=github', target], {
    cwd,
    encoding: 'utf8',
  });
  const files = [...r.stdout.matchAll(/^::error title=lint\/style\/noRestrictedImports,file=([^,]+),/gm)].map(
    (m) => m[1]!.replace(`${cwd}/`, ''),
  );
  return { files, status: r.status };
}

// [file, import, forbidden?]
const cases: [string, string, boolean][] = [
  ['src/toolkit/a.ts', "import { settings } from '../shared/config/settings';", true],
  ['src/toolkit/b.ts', "export { platform } from '../platform/index';", true],
  ['src/toolkit/c.ts', "import type { Lifecycle } from '../platform/types';", true],
  ['src/toolkit/d.ts', "import { signal } from './reactive';", false],
  ['src/toolkit/e.ts', "import { signal } from '@preact/signals';", false],
  ['src/toolkit/f.ts', "import { Listeners } from '../lib/listeners';", false],
  ['src/lib/a.ts', "import { signal } from '../toolkit/reactive';", true],
  ['src/lib/b.ts', "import { seededRandom } from './random';", false],
  ['src/platform/web/a.ts', "import { settings } from '../../shared/config/settings';", true],
  ['src/platform/web/b.ts', "import { tr } from '../../toolkit/i18n';", true],
  ['src/platform/native/a.ts', "const m = await import('../../view/splash');", true],
  ['src/platform/native/b.ts', "import { createPluginDevice } from '../web/device';", false],
  ['src/platform/native/c.ts', "import { withinTime } from '../../lib/async';", false],
  ['src/platform/a.ts', "import { settings } from '../shared/config/settings';", true],
  ['src/platform/b.ts', "import type { PlatformServices } from './types';", false],
  ['src/shared/utils/a.ts', "import { NoInternetScreen } from '../../view/no_internet_connection';", true],
  ['src/shared/widgets/b.ts', "import { VodoviRovo } from '../../view/games/vimbo_shop/index';", true],
  ['src/shared/c.ts', "import { tr } from '../toolkit/i18n';", false],
  ['src/controllers/a.ts', "import { kOfflinePage } from '../view/no_internet_connection';", true],
  ['src/controllers/b.ts', "import { updateDialog } from '../shared/dialogs/force_update';", false],
  ['src/shared/utils/d.ts', "import { platform } from '../../platform/index';", false],
  [
    'src/view/games/vimbo_shop/game_rules.ts',
    "import { rootNavigator } from '../../../toolkit/navigator';",
    true,
  ],
  [
    'src/view/games/vimbo_shop/item_controller.ts',
    "import { platform } from '../../../platform/index';",
    true,
  ],
  ['src/view/games/vimbo_shop/items_model.ts', "import { h } from 'preact';", true],
  ['src/view/games/vimbo_shop/const.ts', "import { Mixer } from './mixer';", false],
  ['src/view/games/vimbo_shop/game_rules.ts', "import { batch } from '../../../toolkit/reactive';", false],
  ['src/view/games/vimbo_shop/mixer.tsx', "import { platform } from '../../../platform/index';", false],
];

describe('import boundaries', () => {
  const planted: string[] = [];
  // Planted trees, each with the project's two Biome files and files at distinct paths: a case goes
  // into the first tree that has no file at its path yet. Biome runs once per tree.
  const flagged = new Map<(typeof cases)[number], boolean>();
  beforeAll(() => {
    const trees: (typeof cases)[number][][] = [];
    for (const c of cases) {
      const tree = trees.find((t) => !t.some(([file]) => file === c[0]));
      if (tree) tree.push(c);
      else trees.push([c]);
    }
    for (const tree of trees) {
      const dir = mkdtempSync(join(tmpdir(), 'vimbora-boundaries-'));
      planted.push(dir);
      for (const name of ['biome.json', 'import_boundaries.json'])
        copyFileSync(join(root, name), join(dir, name));
      for (const [file, line] of tree) {
        mkdirSync(join(dir, dirname(file)), { recursive: true });
        writeFileSync(join(dir, file), `${line}\n`);
      }
      const { files } = restrictedImports(dir, 'src');
      for (const c of tree) flagged.set(c, files.includes(c[0]));
    }
  }, 60_000);
  afterAll(() => {
    for (const dir of planted) rmSync(dir, { recursive: true, force: true });
  });

  it('the tree keeps every rule', () => {
    const { files, status } = restrictedImports(root, 'src');
    expect(files).toEqual([]);
    expect(status).toBe(0);
  }, 30_000);

  it.each(cases)('%s: %s (forbidden: %s)', (...c) => {
    const [, , forbidden] = c;
    const known = [...flagged.keys()].find((k) => k[0] === c[0] && k[1] === c[1]);
    expect(known && flagged.get(known)).toBe(forbidden);
  });
});

describe('non-null assertions', () => {
  /** Paths (relative to `cwd`) of the files Biome reports a non-null `!` in. */
  function nonNullAssertions(cwd: string, targets: string[]): string[] {
    const r = spawnSync(biome, ['lint', '--only=style/noNonNullAssertion', '--reporter=github', ...targets], {
      cwd,
      encoding: 'utf8',
    });
    return [...r.stdout.matchAll(/^::error title=lint\/style\/noNonNullAssertion,file=([^,]+),/gm)].map((m) =>
      (m[1] ?? '').replace(`${cwd}/`, ''),
    );
  }

  // [file, refused?]: the game and the dev backend narrow instead; tests and their helpers may assert.
  const files: [string, boolean][] = [
    ['src/shared/a.ts', true],
    ['src/view/games/vimbo_shop/b.tsx', true],
    ['server/c.ts', true],
    ['src/shared/a.test.ts', false],
    ['src/view/d.test.tsx', false],
    ['server/e.test.ts', false],
    ['src/test_setup.ts', false],
    ['src/toolkit/testing/f.ts', false],
    ['tools/g.ts', false],
  ];
  let reported: string[] = [];
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vimbora-non-null-'));
    for (const name of ['biome.json', 'import_boundaries.json'])
      copyFileSync(join(root, name), join(dir, name));
    for (const [file] of files) {
      mkdirSync(join(dir, dirname(file)), { recursive: true });
      writeFileSync(join(dir, file), 'const list = [1];\nexport const first = list[0]!;\n');
    }
    reported = nonNullAssertions(dir, ['src', 'server', 'tools']);
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('the game and the dev backend have none', () => {
    expect(nonNullAssertions(root, ['src', 'server'])).toEqual([]);
  }, 30_000);

  it.each(files)('%s (refused: %s)', (file, refused) => {
    expect(reported.includes(file)).toBe(refused);
  });
});
