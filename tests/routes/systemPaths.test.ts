/*
 * Checks how a path handed over by the system becomes the route the app opens. One table drives
 * two functions: the document rewrite, which turns content and file addresses into an import
 * route, and the system-path hook, whose result must also lack buddy provenance in the query.
 * Paths that neither concerns are expected back unchanged, character for character.
 */
import { redirectSystemPath } from '@/app/+native-intent';
import { redirectPresetDocumentSystemPath } from '@/shell/systemPaths';

/**
 * The whole address follows this prefix as one value, escaped as encodeURIComponent does: a blank
 * becomes %20, é becomes %C3%A9, and -_.!~*'() stay as they are. A question mark inside the
 * address becomes %3F, so its own query can't add parameters to the route. encodeURIComponent
 * throws on a lone surrogate, and that case expects its path back untouched.
 */
const IMPORT = '/preset/import?sourceUri=';

// path, what the document rewrite gives, what the system-path hook opens (null: the same)
const cases: [string, string, string, string | null][] = [
  [
    'a content address',
    'content://media/external/file/12',
    `${IMPORT}content%3A%2F%2Fmedia%2Fexternal%2Ffile%2F12`,
    null,
  ],
  [
    'a file address',
    'file:///sdcard/Download/Legs.torvilo-preset',
    `${IMPORT}file%3A%2F%2F%2Fsdcard%2FDownload%2FLegs.torvilo-preset`,
    null,
  ],
  ['an upper-case scheme', 'FILE:///a', `${IMPORT}FILE%3A%2F%2F%2Fa`, null],
  ['a mixed-case scheme', 'Content://x/1', `${IMPORT}Content%3A%2F%2Fx%2F1`, null],
  [
    'a blank and a non-ASCII letter',
    'file:///tmp/Push day é.torvilo-preset',
    `${IMPORT}file%3A%2F%2F%2Ftmp%2FPush%20day%20%C3%A9.torvilo-preset`,
    null,
  ],
  ['the unreserved marks', "content://a/-_.!~*'()", `${IMPORT}content%3A%2F%2Fa%2F-_.!~*'()`, null],
  [
    'a document whose own query names buddy fields (it stays inside sourceUri)',
    'content://a/b?buddySourceUserId=u',
    `${IMPORT}content%3A%2F%2Fa%2Fb%3FbuddySourceUserId%3Du`,
    null,
  ],
  ['a blank before the scheme', ' file:///a', ' file:///a', null],
  ['a scheme that only begins with file', 'filex://a', 'filex://a', null],
  ['a scheme without the two slashes', 'file:/a', 'file:/a', null],
  ['a scheme further on', '/open?u=file:///a', '/open?u=file:///a', null],
  ['text that is not valid Unicode', 'file:///\uD800', 'file:///\uD800', null],
  ['an invite link', 'torvilo://buddy-invite/abc?x=1', 'torvilo://buddy-invite/abc?x=1', null],
  ['a password-reset link', 'https://torvilo.app/reset-password/t0k', 'https://torvilo.app/reset-password/t0k', null],
  [
    'an outside link to the import with buddy provenance',
    'torvilo://preset/import?sourceUri=a&buddySourceUserId=u&buddySourceSaveVersion=3&buddySourceTemplateId=t',
    'torvilo://preset/import?sourceUri=a&buddySourceUserId=u&buddySourceSaveVersion=3&buddySourceTemplateId=t',
    'torvilo://preset/import?sourceUri=a',
  ],
  [
    'only buddy provenance, and a fragment',
    '/preset/import?buddySourceUserId=u&buddySourceUserId=v#top',
    '/preset/import?buddySourceUserId=u&buddySourceUserId=v#top',
    '/preset/import#top',
  ],
  [
    'percent-escaped and bare provenance keys',
    '/preset/import?buddy%53ource%55serId=u&buddySourceTemplateId&sourceUri=b',
    '/preset/import?buddy%53ource%55serId=u&buddySourceTemplateId&sourceUri=b',
    '/preset/import?sourceUri=b',
  ],
  [
    'names that only look alike',
    '/preset/import?buddysourceuserid=u&buddySourceUserIdX=v&buddySourceUserId+=w',
    '/preset/import?buddysourceuserid=u&buddySourceUserIdX=v&buddySourceUserId+=w',
    null,
  ],
  [
    'provenance inside the fragment',
    '/preset/import#?buddySourceUserId=u',
    '/preset/import#?buddySourceUserId=u',
    null,
  ],
];

test.each(cases)('%s', (_name, path, document, opened) => {
  // The rewrite alone leaves provenance in place; the cases that carry it expect the input back
  // here.
  expect(redirectPresetDocumentSystemPath(path)).toBe(document);
  expect(redirectSystemPath({ path, initial: true })).toBe(opened ?? document);
});
