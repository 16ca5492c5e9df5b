/*
 * Checks the native settings that the app config produces for both phone platforms. A single run
 * of the Expo CLI before the tests prints the introspected config as JSON, and the manifest and
 * the plist taken from it are shared read-only by the tests below. Preset files are compared
 * through the constants of the preset document module, so the native declarations cannot drift
 * from what the app itself uses.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  PRESET_DOCUMENT_EXTENSION,
  PRESET_DOCUMENT_MIME_TYPE,
  PRESET_DOCUMENT_UTI,
} from '../presets/presetDocumentType';

// No native folders are committed: the phone builds are generated from the app
// config, so the generated Android manifest and iPhone Info.plist are read
// from the CLI's introspection (offline, about two seconds).

type XmlNode = { $?: Record<string, string> } & { [child: string]: XmlNode[] | Record<string, string> | undefined };
type Plist = Record<string, unknown>;

/**
 * Names just the path down to the two results that are read; the cast after JSON.parse checks
 * nothing at run time, so a changed CLI output shape fails inside beforeAll.
 */
interface Introspected {
  _internal: { modResults: { android: { manifest: { manifest: XmlNode } }; ios: { infoPlist: Plist } } };
}

let manifest: XmlNode;
let infoPlist: Plist;

beforeAll(async () => {
  const root = path.resolve(__dirname, '../../..');
  // The CLI runs under the same Node binary as the tests. Spreading process.env first keeps PATH
  // and the like while the three switches win, and a non-zero exit rejects the promise, which
  // fails the suite before any expectation runs.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  const config = JSON.parse(stdout) as Introspected;
  manifest = config._internal.modResults.android.manifest.manifest;
  infoPlist = config._internal.modResults.ios.infoPlist;
}, 60_000);

/**
 * Child elements sit in arrays under their tag name, while the key $ holds an attribute record.
 * The array check yields an empty list for an absent tag, so callers can map without a guard.
 */
function children(node: XmlNode, name: string): XmlNode[] {
  const found = node[name];
  return Array.isArray(found) ? found : [];
}

function attribute(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

describe('Android manifest', () => {
  test('asks for exactly the permissions the app uses and blocks those the build template and the photo picker would add', () => {
    const entries = children(manifest, 'uses-permission');
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission even
    // when a library asks for it, so it has to be kept apart from the ones being requested.
    const removed = entries.filter((entry) => attribute(entry, 'tools:node') === 'remove');
    const asked = entries.filter((entry) => !removed.includes(entry));

    // The account, cloud copy and buddies; haptics; the photo picker's storage access before Android 13.
    // The camera permission comes with the picker's own manifest.
    expect(
      Object.fromEntries(
        asked.map((entry) => [attribute(entry, 'android:name'), attribute(entry, 'android:maxSdkVersion')]),
      ),
    ).toEqual({
      'android.permission.INTERNET': undefined,
      'android.permission.VIBRATE': undefined,
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.WRITE_EXTERNAL_STORAGE': '32',
    });
    // Sorted because the order of the entries carries no meaning.
    expect(removed.map((entry) => attribute(entry, 'android:name')).sort()).toEqual([
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
  });

  test('opens torvilo links and preset files, by MIME type and by extension', () => {
    const [application] = children(manifest, 'application');
    const activity = children(application, 'activity').find(
      (candidate) => attribute(candidate, 'android:name') === '.MainActivity',
    );
    // Without a main activity the empty node gives no filters, so the expectations below fail with
    // a readable difference instead of a TypeError.
    const filters = children(activity ?? {}, 'intent-filter').map((filter) => ({
      actions: children(filter, 'action').map((node) => attribute(node, 'android:name')),
      categories: children(filter, 'category').map((node) => attribute(node, 'android:name')),
      data: children(filter, 'data').map((node) => node.$),
    }));
    const view = filters.filter((filter) => filter.actions.includes('android.intent.action.VIEW'));

    expect(view).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      data: [{ 'android:scheme': 'torvilo' }],
    });
    expect(view).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT'],
      data: [
        { 'android:scheme': 'content', 'android:mimeType': PRESET_DOCUMENT_MIME_TYPE },
        { 'android:scheme': 'file', 'android:mimeType': PRESET_DOCUMENT_MIME_TYPE },
      ],
    });
    // The extension filter is recognised by having a path pattern. Its data entries are then
    // compared by position: four general ones first, the patterns after them.
    const byExtension = view.find((filter) => filter.data.some((data) => data?.['android:pathPattern']));
    expect(byExtension?.data.slice(0, 4)).toEqual([
      { 'android:scheme': 'content' },
      { 'android:scheme': 'file' },
      { 'android:host': '*' },
      { 'android:mimeType': '*/*' },
    ]);
    // Android path patterns do not backtrack, so ".*" stops at the first dot: one pattern per number of dots in the name.
    const dotted = (dots: number) => `${'.*\\.'.repeat(dots)}${PRESET_DOCUMENT_EXTENSION}`;
    // With two dots the pattern is .*\..*\. followed by the extension, which covers a file name
    // with one extra dot before the extension. Names with more than four dots are outside the
    // list.
    expect(byExtension?.data.slice(4)).toEqual([1, 2, 3, 4].map((dots) => ({ 'android:pathPattern': dotted(dots) })));
  });
});

describe('iPhone Info.plist', () => {
  test.each([
    ['NSCameraUsageDescription', /photo of an exercise/],
    ['NSPhotoLibraryUsageDescription', /photo for an exercise or a background for a workout share card/],
    ['NSPhotoLibraryAddUsageDescription', /saves a workout share card/],
  ])('%s says in the app’s words what it is for', (key, purpose) => {
    // A missing key gives undefined, which toMatch rejects, so this also proves that the text
    // exists.
    const text = infoPlist[key];
    expect(text).toMatch(/^Torvilo /);
    expect(text).toMatch(purpose);
    // Catches a default permission text left in place: those start with "Allow" and carry an
    // unexpanded $(PRODUCT_NAME).
    expect(text).not.toMatch(/\$\(|Allow/);
  });

  test('asks for no microphone', () => {
    // Any key containing "Microphone" counts, so the check does not depend on one exact key name.
    expect(Object.keys(infoPlist).filter((key) => /Microphone/.test(key))).toEqual([]);
  });

  test('declares the preset document type the share sheet is given, and opens it', () => {
    expect(infoPlist.UTExportedTypeDeclarations).toEqual([
      {
        UTTypeIdentifier: PRESET_DOCUMENT_UTI,
        UTTypeDescription: 'Torvilo preset',
        UTTypeConformsTo: ['public.json'],
        UTTypeTagSpecification: {
          'public.filename-extension': [PRESET_DOCUMENT_EXTENSION],
          'public.mime-type': [PRESET_DOCUMENT_MIME_TYPE],
        },
      },
    ]);
    // Exactly one document type may be declared, though it may carry further keys besides the two
    // named here.
    expect(infoPlist.CFBundleDocumentTypes).toEqual([
      expect.objectContaining({ CFBundleTypeRole: 'Viewer', LSItemContentTypes: [PRESET_DOCUMENT_UTI] }),
    ]);
    // Opened files arrive as copies the import can read, not as places it would need access to.
    expect(infoPlist.LSSupportsOpeningDocumentsInPlace).toBe(false);
  });

  test('opens torvilo links', () => {
    // Other schemes may stand beside torvilo in the same entry, but the entry may hold no key
    // other than its schemes.
    expect(infoPlist.CFBundleURLTypes).toContainEqual({ CFBundleURLSchemes: expect.arrayContaining(['torvilo']) });
  });
});
