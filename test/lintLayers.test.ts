/*
 * Lints a temporary tree of tiny generated files once, then tests each file against that one
 * result. `beforeAll` copies the config, writes a file for every row of both tables, runs the
 * linter and gathers the paths it refused into `refusedFiles`. The tests themselves only look up
 * their path in that set, so they are cheap and independent of order. In return, a failure in the
 * setup fails all of them together.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The layer rules of biome.json, checked on planted files: each file imports one thing through the
// real config in a scratch tree, and biome must refuse exactly the imports that run against the layers.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * An absolute path to the project's own binary, needed because the linter runs with the scratch
 * directory as its working directory.
 */
const BIOME = join(ROOT, 'node_modules', '.bin', 'biome');

/**
 * `file` is relative to the scratch root and `specifier` is written into it as it stands. A path
 * may appear only once across both tables: a second row would overwrite the first file, and both
 * would share one verdict.
 */
type Case = [label: string, file: string, specifier: string];

/**
 * The imported modules are never created in the scratch tree; the verdict rests on the importing
 * file's path and the specifier's text. Suffixes such as A to D keep several cases in one folder
 * apart.
 */
const refused: Case[] = [
  ['a service imports the companions', 'src/services/plantedA.ts', '../npc/localPeople'],
  ['a service imports the map engine', 'src/services/plantedB.ts', '../map/mapTunables'],
  ['a service imports onboarding', 'src/services/plantedC.ts', '../progression/onboarding/onboardingState'],
  ['a service imports the admin views', 'src/services/plantedD.ts', '../admin/adminRecords'],
  ['a realtime service imports the demo', 'src/services/realtime/planted.ts', '../../demo/demoWorld'],
  ['a model imports the skin', 'src/models/planted.ts', '../skin/icons'],
  ['core imports the provider table', 'src/core/planted.ts', '../app/providers/core'],
  ['a helper imports a view model', 'src/utils/planted.ts', '../viewmodels/chatViewModel'],
  ['a platform file imports a widget', 'src/platform/planted.ts', '../widgets/TagPicker'],
  ['a view model imports the admin views', 'src/viewmodels/plantedA.ts', '../admin/adminEntry'],
  ['a view model imports the companions', 'src/viewmodels/plantedB.ts', '../npc/npcTroupe'],
  ['a view model imports a screen', 'src/viewmodels/plantedC.ts', '../screens/map/VirtualMapScreen'],
  [
    'a widget imports a screen',
    'src/widgets/map-detail-sheet/Planted.tsx',
    '../../screens/venues/VenueInteriorScreen',
  ],
  ['a skin control imports a service', 'src/skin/Planted.tsx', '../services/nativeUrlService'],
  ['a skin painter imports a service', 'src/skin/paintPlanted.ts', '../services/nativeUrlService'],
  ['a skin painter imports React', 'src/skin/plantedPainter.ts', 'react'],
  [
    'the achievements page imports a screen',
    'src/progression/achievements/Planted.tsx',
    '../../screens/characters/CharacterUnlockDialog',
  ],
  ['an admin view imports a screen', 'src/admin/Planted.tsx', '../screens/profile/ProfileScreen'],
  ['the map engine imports a screen', 'src/map/planted.ts', '../screens/map/VirtualMapSheets'],
  ['a map painter imports a screen', 'src/map/plantedPainter.ts', '../screens/map/VirtualMapSheets'],
  ['a map painter imports a view model', 'src/map/plantedPainters.ts', '../viewmodels/virtualMapViewModel'],
  [
    'the character package imports the app',
    'packages/zell-characters/src/models/planted.ts',
    '../../../../src/app/providers/core',
  ],
  [
    "the character package imports the app's models",
    'packages/zell-characters/src/models/plantedB.ts',
    '../../../../src/models/geo',
  ],
  [
    "the character package imports the app's widgets",
    'packages/zell-characters/src/widgets/PlantedB.tsx',
    '../../../../src/widgets/TagPicker',
  ],
];

/**
 * The counterpart to the table above: a config that refused every import would pass there but fail
 * here. The service test, for instance, imports the same '../npc/localPeople' as the first refused
 * case, and only its file name makes the difference.
 */
const allowed: Case[] = [
  ['a service imports models, helpers, platform and core', 'src/services/plantedOk.ts', '../models/map'],
  ['a view model imports map helpers', 'src/viewmodels/plantedOk.ts', '../map/pinSync'],
  ['a widget imports the skin', 'src/widgets/PlantedOk.tsx', '../skin/AppButton'],
  ['a widget reads the provider table', 'src/widgets/PlantedOk2.tsx', '../app/providers/core'],
  ['the skin imports a model', 'src/skin/PlantedOk.tsx', '../models/appIcon'],
  ['the demo runs the screens', 'src/demo/PlantedOk.tsx', '../screens/map/VirtualMapScreen'],
  ['a service test reaches anywhere', 'src/services/planted.test.ts', '../npc/localPeople'],
  [
    'the character package imports its own models',
    'packages/zell-characters/src/widgets/PlantedOk.tsx',
    '../models/lpcCharacter',
  ],
  [
    'the character package imports its own data',
    'packages/zell-characters/src/models/plantedOk.ts',
    '../data/memo',
  ],
  [
    'the character package imports its own widgets',
    'packages/zell-characters/src/widgets/PlantedOk2.tsx',
    '../widgets/BakedSprite',
  ],
];

/**
 * Just the parts of the linter's JSON report that are read below.
 */
interface Diagnostic {
  readonly category: string;
  readonly location?: { readonly path?: string };
}

let scratch: string;
/**
 * Holds paths as the linter reports them. They must equal the tables' `file` strings exactly,
 * since the lookup is a plain string comparison.
 */
let refusedFiles: Set<string>;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'lint-layers-'));
  const config = JSON.parse(readFileSync(join(ROOT, 'biome.json'), 'utf8')) as Record<string, unknown>;
  // Apart from `$schema` the config is carried over whole, so a change to the real rules takes
  // effect here on the next run.
  delete config.$schema;
  writeFileSync(join(scratch, 'biome.json'), JSON.stringify(config));
  // The first row, for example, yields src/services/plantedA.ts with the line `import * as planted
  // from '../npc/localPeople';`. A namespace import needs no knowledge of what the target exports.
  for (const [, file, specifier] of [...refused, ...allowed]) {
    mkdirSync(join(scratch, dirname(file)), { recursive: true });
    writeFileSync(
      join(scratch, file),
      `import * as planted from '${specifier}';\n\nexport const used = planted;\n`,
    );
  }
  // The limit on diagnostics is lifted because a refusal cut from the report would look like an
  // allowed import. `spawnSync` does not throw on a non-zero exit code, which matters as the
  // planted violations are meant to be found.
  const run = spawnSync(BIOME, ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
    cwd: scratch,
    encoding: 'utf8',
  });
  // Output that is not JSON, such as an empty string, throws here and fails the setup, so the
  // allowed cases cannot pass on a run that printed nothing.
  const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
  // Other lint findings in the planted files are ignored. A diagnostic without a path becomes an
  // empty string, which matches no case.
  refusedFiles = new Set(
    report.diagnostics
      .filter((d) => d.category === 'lint/style/noRestrictedImports')
      .map((d) => d.location?.path ?? ''),
  );
});

// `force` keeps the cleanup from failing if the directory is already gone.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the lint layer rules', () => {
  // Vitest spreads each row into the arguments, and `%s` takes the first one, the label.
  it.each(refused)('refuse: %s', (_label, file) => {
    expect(refusedFiles.has(file)).toBe(true);
  });

  it.each(allowed)('allow: %s', (_label, file) => {
    expect(refusedFiles.has(file)).toBe(false);
  });
});
