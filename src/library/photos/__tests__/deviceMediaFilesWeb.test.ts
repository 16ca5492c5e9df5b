// The browser's media files, as far as they work without a browser: reading the
// addresses they hand out, before any storage is touched.
import { deviceMediaFiles } from '../deviceMediaFiles.web';

describe('an "opfs:" address with a malformed escape', () => {
  test.each([
    ['readUri', (uri: string) => deviceMediaFiles.readUri(uri)],
    ['deleteUri', (uri: string) => deviceMediaFiles.deleteUri(uri)],
    [
      'openDisplayAddress',
      async (uri: string) => {
        const open = deviceMediaFiles.openDisplayAddress;
        if (open === undefined) throw new Error('The web files open display addresses.');
        return open(uri);
      },
    ],
  ])('is refused by %s as an invalid media path', async (_name, use) => {
    for (const uri of ['opfs:///torvilo-media/%E0%A4%A.jpg', 'opfs:///torvilo-media/100%.jpg', 'opfs:///%']) {
      await expect(use(uri)).rejects.toThrow(new Error('Invalid media path.'));
    }
  });
});
