/**
 * The project's lint refuses test code in a module that ships, and lets the
 * tests and the test helpers import it. Runs the real configuration on texts
 * that are never written to disk.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * With the project root as `cwd`, ESLint picks up the project's own configuration, so the cases
 * also test where the rule is switched on. One instance serves them all.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The test-code findings of linting `code` as the file `file` (relative to the project). */
async function findings(file: string, code: string): Promise<string[]> {
  // The file need not exist: its path decides which configuration applies and from which folder
  // the rule resolves relative imports.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // A text that does not parse yields a fatal message and no rule findings, so without this check
  // a broken fixture would pass as accepted.
  const fatal = result.messages.filter((m) => m.fatal);
  expect(fatal, 'the fixture parses').toEqual([]);
  return result.messages.filter((m) => m.ruleId === 'shipped/no-test-code').map((m) => m.message);
}

describe('lint of test code imported by shipped code', () => {
  // The cases reach each ground for refusal. From src/ui/vehicle, `../../testing/screenHarness`
  // resolves into src/testing; `./dateTime.test` and `./catalogueTestKit` are caught by file name,
  // and the JSON file by its `__fixtures__` folder.
  it.each([
    [
      'a screen model, from the test helpers',
      'src/ui/vehicle/hub.model.ts',
      "import { until } from '../../testing/screenHarness';\nexport const x = until;",
    ],
    [
      'an interactor module, type only',
      'src/interactor/store/x.ts',
      "import type { StoreHarness } from '../../testing/storeHarness';\nexport type X = StoreHarness;",
    ],
    ['a re-export of a test file', 'src/interactor/x.ts', "export { a } from './dateTime.test';"],
    ['a star re-export of a kit', 'src/l10n/x.ts', "export * from './catalogueTestKit';"],
    ['a lazy import', 'src/ui/x.tsx', "export const load = () => import('../testing/fleetFixtures');"],
    [
      'a test data file',
      'src/l10n/x.ts',
      "import kept from './__fixtures__/keptTexts.json';\nexport default kept;",
    ],
    [
      'the stand-in, from its kit',
      'devservice/handlers.ts',
      "import { control } from './testing/switchesTestKit';\nexport const c = control;",
    ],
  ])('refuses %s', async (_what, file, code) => {
    const found = await findings(file, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/is test code, which the app does not ship/);
  });

  // The rule itself never asks whether the importing file is test code, so the first three cases
  // rely on the configuration leaving such files out. In the last, `rxjs` is not relative and is
  // not judged, and `./testingTexts` resolves to src/ui/testingTexts, which matches neither a test
  // folder nor a test file name.
  it.each([
    [
      'a test',
      'src/ui/vehicle/hub.model.test.ts',
      "import { until } from '../../testing/screenHarness';\nexport const x = until;",
    ],
    [
      'a test helper',
      'src/testing/newKit.ts',
      "import { until } from './screenHarness';\nexport const x = until;",
    ],
    [
      'a test of the stand-in',
      'devservice/x.test.ts',
      "import { control } from './testing/switchesTestKit';\nexport const c = control;",
    ],
    [
      'a shipped module, from shipped modules and packages',
      'src/ui/x.ts',
      "import { LocalDB } from '../interactor/LocalDB';\nimport { of } from 'rxjs';\nimport { testingText } from './testingTexts';\nexport const x = [LocalDB, of, testingText];",
    ],
  ])('lets %s import what it needs', async (_what, file, code) => {
    expect(await findings(file, code)).toEqual([]);
  });
});
