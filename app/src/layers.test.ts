// @vitest-environment node
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from app/src is the repository root, the base for both the app/ and the ui/ paths
 * in the table.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The repository's own lint configuration, its import rules only (they need no type information).
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  // Other rules are left out so that their findings cannot mix into the expected lists.
  ruleFilter: ({ ruleId }) => ruleId.startsWith('import-x/'),
});

/** The import rules' findings for a file at `file` holding `code`, without writing it. */
async function findings(file: string, code: string): Promise<string[]> {
  // The file need not exist: its path only decides which configuration and which layer apply to
  // the text.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A parse error has no rule id, so its message takes the place and makes the comparison fail
  // with a readable reason.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the layer rule', () => {
  // Each specifier is relative to the file beside it. The rule resolves it to a path on disk, so
  // the imported modules must exist even though the importing files do not.
  it.each([
    ['a feature, from core', 'app/src/features/follow/x.ts', '../../core/api/api', []],
    ['a feature, from the UI kit', 'app/src/features/follow/x.ts', '@varko/ui', []],
    [
      'a feature, from another',
      'app/src/features/follow/x.ts',
      '../home/search',
      ['import-x/no-restricted-paths'],
    ],
    [
      'a feature, from another, folders deep',
      'app/src/features/follow/progress/deep/x.ts',
      '../../../home/search',
      ['import-x/no-restricted-paths'],
    ],
    [
      'a feature, from the router',
      'app/src/features/home/x.ts',
      '../../router',
      ['import-x/no-restricted-paths'],
    ],
    [
      'core, from a feature',
      'app/src/core/nav/x.ts',
      '../../features/home/search',
      ['import-x/no-restricted-paths'],
    ],
    ['core, from the router', 'app/src/core/x.ts', '../router', ['import-x/no-restricted-paths']],
    [
      'the service worker, from a feature',
      'app/src/sw/x.ts',
      '../features/home/search',
      ['import-x/no-restricted-paths'],
    ],
    [
      'the UI kit, from the app',
      'ui/src/x.ts',
      '../../app/src/core/api/api',
      ['import-x/no-restricted-paths'],
    ],
  ])('%s', async (_, file, from, expected) => {
    // The import is re-exported so that it is used. An exact list also fails when one import is
    // reported twice.
    expect(await findings(file, `import * as m from '${from}';\nexport const x = m;\n`)).toEqual(
      expected,
    );
  });
});
