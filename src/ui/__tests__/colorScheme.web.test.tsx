// The web pair's scheme in force: the app's override over the browser's scheme, through one listener.
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, Text, type ColorSchemeName } from 'react-native';

import { setColorSchemeOverride, useColorScheme, type ColorSchemeOverride } from '../colorScheme.web';

/** The browser's media query as react-native-web's appearance module reports it. */
function fakeBrowser(initial: ColorSchemeName) {
  // Shared by the two spies below: the getter reports it and `turn` changes it.
  let scheme = initial;
  const listeners = new Set<Appearance.AppearanceListener>();
  const removed = jest.fn();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  // Stands in for the browser subscription: it keeps the listener so that `turn` can call it, and
  // returns a `remove` that both records the call and really drops the listener.
  const added = jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.add(listener);
    return {
      remove: () => {
        removed();
        listeners.delete(listener);
      },
    };
  });
  return {
    added,
    removed,
    turn(next: ColorSchemeName) {
      // Changed before the listeners run, so one that reads `getColorScheme` again sees the new
      // scheme.
      scheme = next;
      act(() => listeners.forEach((listener) => listener({ colorScheme: next })));
    },
  };
}

function Probe({ name }: { name: string }) {
  return <Text testID={name}>{useColorScheme()}</Text>;
}

/**
 * Reads the scheme from the probe's text child, where the hook's result is drawn unchanged.
 */
const shown = (name = 'probe') => screen.getByTestId(name).props.children as ColorSchemeName;

afterEach(() => {
  // The override is held outside the components, so without this reset it would carry over into
  // the next test.
  setColorSchemeOverride(null);
  jest.restoreAllMocks();
});

describe.each<[string, ColorSchemeOverride]>([
  ['system', null],
  ['light', 'light'],
  ['dark', 'dark'],
])('with the appearance %s', (_name, override) => {
  test.each<[ColorSchemeName, ColorSchemeName]>([
    ['light', 'dark'],
    ['dark', 'light'],
    ['unspecified', 'dark'],
  ])('a browser in %s and then %s', (first, then) => {
    const browser = fakeBrowser(first);
    // Set before anything is mounted, so no `act` is needed and the first render must already take
    // it into account.
    setColorSchemeOverride(override);
    render(<Probe name="probe" />);
    // A forced scheme wins over the browser: with "dark" forced and a light browser this expects
    // "dark", while with null it expects "light".
    expect(shown()).toBe(override ?? first);

    browser.turn(then);
    expect(shown()).toBe(override ?? then);
  });
});

test('a new override draws at once; clearing it follows the browser as it is now', () => {
  const browser = fakeBrowser('light');
  render(<Probe name="probe" />);
  expect(shown()).toBe('light');

  act(() => setColorSchemeOverride('dark'));
  expect(shown()).toBe('dark');
  // The browser turns while the app forces its scheme: nothing shows of it until the override goes.
  browser.turn('dark');
  // The browser ends where it started, and the probe stays on the forced scheme throughout.
  browser.turn('light');
  act(() => setColorSchemeOverride('light'));
  expect(shown()).toBe('light');
  browser.turn('dark');
  expect(shown()).toBe('light');

  act(() => setColorSchemeOverride(null));
  // The browser turned dark while "light" was forced, so clearing the override must show "dark"
  // and not the "light" seen at the first render.
  expect(shown()).toBe('dark');
});

test('an override set while nothing draws holds for the first component drawn', () => {
  fakeBrowser('dark');
  // No component is subscribed at this point, so the value has to be stored and not merely
  // announced.
  act(() => setColorSchemeOverride('light'));
  render(<Probe name="probe" />);
  expect(shown()).toBe('light');
});

test('every component shares one browser listener, kept across overrides and gone with the last one', () => {
  const browser = fakeBrowser('light');
  const names = ['a', 'b', 'c', 'd'];
  const probes = (shownNames: string[]) => (
    <>
      {shownNames.map((name) => (
        <Probe key={name} name={name} />
      ))}
    </>
  );
  const { rerender, unmount } = render(probes(names));
  act(() => setColorSchemeOverride('dark'));
  expect(names.map((name) => shown(name))).toEqual(['dark', 'dark', 'dark', 'dark']);
  // Unmounts three of the four probes; the remaining one must keep the shared listener alive.
  rerender(probes(['a']));
  act(() => setColorSchemeOverride(null));
  browser.turn('dark');
  expect(shown('a')).toBe('dark');
  // One subscription in total, although four probes were mounted and the override was set and then
  // cleared.
  expect(browser.added).toHaveBeenCalledTimes(1);
  expect(browser.removed).not.toHaveBeenCalled();

  unmount();
  // The listener goes with the last probe, once and not once per probe.
  expect(browser.removed).toHaveBeenCalledTimes(1);
});
