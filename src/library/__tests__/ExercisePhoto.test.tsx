/*
 * Tests how ExercisePhoto chooses between the stored image and a placeholder, and how it handles
 * addresses that have to be opened and given back. renderPhoto mounts it inside a provider with a
 * test photo store and returns the view, the fakes and the list of released addresses.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { ExercisePhoto } from '../ExercisePhoto';
import { PhotoStoreProvider } from '../PhotoStoreContext';
import { createTestPhotoStore } from '../testing/memoryMediaFiles';

function renderPhoto(relativePath: string | null, options: { detail?: boolean; web?: boolean } = {}) {
  const photos = createTestPhotoStore();
  const released: string[] = [];
  const store = options.web
    ? {
        ...photos.store,
        // The blob prefix shows that the opened address reached the image, and release records the
        // original uri.
        openDisplayAddress: async (uri: string) => ({ uri: `blob:${uri}`, release: () => released.push(uri) }),
      }
    : photos.store;
  const view = render(
    <PhotoStoreProvider store={store}>
      <ExercisePhoto relativePath={relativePath} detail={options.detail} />
    </PhotoStoreProvider>,
  );
  return { view, photos, released };
}

/**
 * A function, so each attempt of waitFor reads the current props.
 */
const imageSource = () => screen.getByLabelText('Exercise photo').props.source;

test('shows the stored photo by its file address, cached, without fade-in', () => {
  renderPhoto('torvilo-media/a.jpg');
  const image = screen.getByLabelText('Exercise photo');
  expect(imageSource()).toEqual([{ uri: 'memory://document/torvilo-media/a.jpg' }]);
  expect(image).toHaveStyle({ width: 48, height: 48 });
  expect(image.props.transition).toBeNull();
});

// The detail flag selects the size: a 48 by 48 box with a 22 wide icon, or full width, 180 high,
// with a 36 wide icon.
test.each([
  ['no photo', null, false, 22],
  ['a path outside the media folder', '../secrets.jpg', true, 36],
  ['an absolute path', '/data/torvilo-media/a.jpg', false, 22],
])('%s shows the hidden placeholder icon', (_case, path, detail, iconSize) => {
  const { photos } = renderPhoto(path, { detail });
  expect(screen.queryByLabelText('Exercise photo')).toBeNull();
  const placeholder = screen.getByTestId('exercise-photo-placeholder', { includeHiddenElements: true });
  expect(placeholder).toHaveStyle(detail ? { width: '100%', height: 180 } : { width: 48, height: 48 });
  expect(screen.getByTestId('icon:barbell-outline', { includeHiddenElements: true })).toHaveStyle({ width: iconSize });
  // An empty call list proves that none of these paths got as far as the file layer.
  expect(photos.files.calls).toEqual([]);
});

test('where files need an opened address, shows it once ready and gives it back when gone', async () => {
  const { view, released } = renderPhoto('torvilo-media/a.jpg', { web: true });
  await waitFor(() => expect(imageSource()).toEqual([{ uri: 'blob:memory://document/torvilo-media/a.jpg' }]));
  view.unmount();
  expect(released).toEqual(['memory://document/torvilo-media/a.jpg']);
});
