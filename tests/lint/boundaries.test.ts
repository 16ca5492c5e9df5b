/*
 * Lints one-line import texts in memory against the project's ESLint config and checks which
 * imports between source folders are refused. Each case pairs an invented path with an import, and
 * the path decides which folder's rules apply. Both tables and the closing test go through one
 * helper and one shared ESLint instance, so they differ only in the messages they expect back.
 */
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const root = path.resolve(__dirname, '../..');
// The project's own config, required here: ESLint's loader imports it dynamically, which jest's sandbox refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: Linter.Config[] = require(path.join(root, 'eslint.config.js'));
// Texts placed at paths that are not files of the project: parsed without type information, and only the
// import refusals run.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    ...config,
    { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parserOptions: { projectService: false } } },
  ],
  // Rules that need type information throw when they run without it, so this filter and the
  // projectService override above belong together.
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
});

/** The import refusals ESLint reports for one line of text placed at a path of the tree. */
async function refusals(filePath: string, text: string): Promise<string[]> {
  // Each case must bind its import as `value`, because the appended export uses that name. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${text}\n\nexport const used = [value];\n`, {
    filePath: path.join(root, filePath),
  });
  // A syntax error arrives with a null ruleId and is dropped here, so case texts must parse for an
  // empty list to mean "allowed".
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((m) => m.message);
}

test.each([
  [
    'a lower floor reaching up',
    'src/store/x.ts',
    "import { AppText as value } from '@/ui';",
    'src/store may not import src/ui: it stands on nothing in src only',
  ],
  [
    'a feature reaching sideways outside the plan',
    'src/workout/x.ts',
    "import { eraseWorkoutShareCache as value } from '@/sharecard';",
    'src/workout may not import src/sharecard: it stands on src/health, src/shell, src/store, src/ui only',
  ],
  [
    'a deep import into a feature with an index',
    'src/cloud/x.ts',
    "import { buildArchive as value } from '@/backup/archive';",
    "Enter src/backup through its index: import from '@/backup'.",
  ],
  [
    'a deep import into the history the statistics stand on',
    'src/stats/x.ts',
    "import { formatTimeAtOffset as value } from '@/history/historyFormat';",
    "Enter src/history through its index: import from '@/history'.",
  ],
  [
    'a test reaching up a floor',
    'src/watch/__tests__/x.test.ts',
    "import { DatabaseOperationGate as value } from '@/shell/operationGate';",
    'src/watch may not import src/shell',
  ],
  [
    "a route reaching past a feature's index",
    'src/app/x.tsx',
    "import { SettingsScreen as value } from '@/settings/SettingsScreen';",
    "Enter src/settings through its index: import from '@/settings'.",
  ],
  [
    'a feature reaching into the route tree',
    'src/composition/x.ts',
    "import { redirectSystemPath as value } from '@/app/+native-intent';",
    'src/composition may not import src/app',
  ],
])('refused: %s', async (_name, filePath, text, reason) => {
  const found = await refusals(filePath, text);
  // Exactly one message: an import caught by two overlapping patterns would fail here even if the
  // wording matched.
  expect(found).toHaveLength(1);
  // A substring match, since ESLint puts its own wording about the import before the configured
  // reason.
  expect(found[0]).toContain(reason);
});

// Near twins of the refused cases: src/cloud may import '@/backup' but not '@/backup/archive',
// while a test under src/cloud/__tests__ may go deep into src/backup.
test.each([
  [
    'a lower floor through its index',
    'src/cloud/x.ts',
    "import { replaceFromCloudSnapshot as value } from '@/backup';",
  ],
  ['a door kept out of an index', 'src/shell/x.ts', "import { expoSqliteOpener as value } from '@/store/sqlite/expo';"],
  [
    'a test reaching into a lower floor',
    'src/cloud/__tests__/x.test.ts',
    "import { createMemoryTransfer as value } from '@/backup/testing/memoryTransfer';",
  ],
  [
    'a route naming its screen through the index',
    'src/app/x.tsx',
    "import { SettingsScreen as value } from '@/settings';",
  ],
  [
    'a route importing a folder without an index rule',
    'src/app/x.tsx',
    "import { NotFoundScreen as value } from '@/shell/NotFoundScreen';",
  ],
])('allowed: %s', async (_name, filePath, text) => {
  expect(await refusals(filePath, text)).toEqual([]);
});

test('the system alert stays refused beside the plan', async () => {
  // In flat config a later entry for the same rule replaces the earlier options instead of merging
  // them, so a folder's import rules must repeat the Alert restriction to keep it. Renaming to
  // `value` doesn't hide the import, as the rule checks the imported name.
  expect(await refusals('src/history/x.ts', "import { Alert as value } from 'react-native';")).toEqual([
    "'Alert' import from 'react-native' is restricted. Import Alert from '@/ui/alert'.",
  ]);
});
