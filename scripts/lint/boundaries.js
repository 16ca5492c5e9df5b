// The plan of src/: which folders each folder stands on. A folder imports only
// from those below it here; anything else (a folder above it, or one beside it
// it has not used so far) is refused by the lint. Changing the plan means
// changing this table, on purpose, in a reviewed commit.
const STANDS_ON = {
  store: [],
  ui: ['store'],
  watch: ['store'],
  online: ['store'],
  shell: ['store', 'ui', 'watch'],
  account: ['online', 'shell', 'ui'],
  health: ['shell', 'store', 'ui'],
  sharecard: ['shell', 'store', 'ui'],
  workout: ['health', 'shell', 'store', 'ui'],
  library: ['shell', 'store', 'ui', 'workout'],
  history: ['health', 'sharecard', 'shell', 'store', 'ui', 'workout'],
  stats: ['health', 'history', 'shell', 'store', 'ui'],
  backup: ['library', 'shell', 'store'],
  cloud: ['account', 'backup', 'online', 'shell', 'store', 'ui'],
  settings: ['backup', 'library', 'shell', 'store', 'ui'],
  buddies: ['account', 'library', 'online', 'shell', 'store', 'ui', 'workout'],
  composition: ['account', 'backup', 'cloud', 'health', 'library', 'settings', 'sharecard', 'shell', 'workout'],
};

// Folders other folders enter through their index only. A door listed beside
// one is a module kept out of the index on purpose: a binding to a native module
// or to expo-sqlite that the index's Node users (tests, benchmarks) must not
// load, or a module that callers need without what the index loads. The
// benchmarks and the stand-in run the pure ones in Node (backup's digests, also
// used by the cloud copy's pure rules; the leaderboard's number formats; the
// cloud snapshot, automatic copy and copy metadata; history's drafts and list
// rows; the workout's draft write queue and set entry rules; the library's
// preset documents, also read by the buddies' shared presets, and its media
// path check, used by the backup's photo files). The library takes the
// workout's draft queue, preset filter and navigation as doors: the workout's
// index loads the set editor, whose swipe row needs native worklets, and any
// test that loads the library's index (the composition root's lifecycles) would
// have to mock them. History's workout detail takes the workout's reads the same
// way: it shows the one read the summary screen makes.
const ENTERED_BY_INDEX = {
  account: [],
  backup: ['sha256'],
  buddies: ['leaderboardFormat'],
  cloud: ['cloudAutoSync', 'cloudCopyMetadata', 'snapshot'],
  health: [],
  history: ['historyDraft', 'historyList'],
  library: [
    'photos/mediaPath',
    'presets/importReview',
    'presets/presetDocument',
    'presets/presetFiles',
    'presets/utf8',
  ],
  online: [],
  settings: [],
  sharecard: [],
  stats: [],
  store: ['sqlite/expo'],
  watch: ['nativeWatchConnectivity'],
  workout: ['draftWriteQueue', 'presetFilters', 'reads', 'setEntryMachine', 'workoutNavigation'],
};

const FOLDERS = Object.keys(STANDS_ON);

// The web build has no system alert: questions go through the platform pair in src/ui.
const SYSTEM_ALERT = { name: 'react-native', importNames: ['Alert'], message: "Import Alert from '@/ui/alert'." };

function floorMessage(folder, target) {
  const allowed = STANDS_ON[folder];
  const list = allowed.length === 0 ? 'nothing in src' : allowed.map((name) => `src/${name}`).join(', ');
  return `src/${folder} may not import src/${target}: it stands on ${list} only (scripts/lint/boundaries.js).`;
}

function floorPatterns(folder) {
  return FOLDERS.filter((target) => target !== folder && !STANDS_ON[folder].includes(target))
    .concat('app')
    .map((target) => ({ group: [`@/${target}`, `@/${target}/**`], message: floorMessage(folder, target) }));
}

function indexPatterns(targets) {
  return targets
    .filter((target) => target in ENTERED_BY_INDEX)
    .map((target) => ({
      regex: `^@/${target}/(?!(${ENTERED_BY_INDEX[target].join('|')})$)`,
      message: `Enter src/${target} through its index: import from '@/${target}'.`,
    }));
}

const TEST_CODE = (folder) => [`src/${folder}/**/__tests__/**`, `src/${folder}/**/testing/**`];

/**
 * One lint block per folder for its own modules (the plan, each feature
 * entered through its index, and the system alert) and one for its tests and
 * test helpers, which may reach into any module of the folders below. The
 * route files stand on top of every folder, and enter the features through
 * their indexes like any other caller.
 */
function boundaryConfigs() {
  const routes = {
    files: ['src/app/**/*.ts', 'src/app/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [SYSTEM_ALERT], patterns: indexPatterns(FOLDERS) }],
    },
  };
  return FOLDERS.flatMap((folder) => [
    {
      files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`],
      ignores: [...TEST_CODE(folder), 'src/ui/alert.tsx'],
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: [SYSTEM_ALERT], patterns: [...floorPatterns(folder), ...indexPatterns(STANDS_ON[folder])] },
        ],
      },
    },
    {
      files: [...TEST_CODE(folder), ...(folder === 'ui' ? ['src/ui/alert.tsx'] : [])],
      rules: { 'no-restricted-imports': ['error', { patterns: floorPatterns(folder) }] },
    },
  ]).concat(routes);
}

module.exports = { STANDS_ON, ENTERED_BY_INDEX, boundaryConfigs };
