/*
 * Renders the display components and checks their text, roles and styles against the palettes in
 * `tokens`. The platform's colour scheme hook is replaced by a small store, so a test can switch
 * between light and dark while components are mounted and see them redraw. The store is set back
 * to null after each test, which gives the light palette that most expectations here rely on.
 * Where a style sits on a container with no role or text of its own, `hostParent` climbs to it
 * from a text inside.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppScreen } from '../AppScreen';
import { AppText, type AppTextProps } from '../AppText';
import { Card } from '../Card';
import { ActionRow, ScreenHeading, Section } from '../layout';
import { MetricCard } from '../MetricCard';
import { EmptyState, InlineError, LoadingState } from '../states';
import { StatusBadge } from '../StatusBadge';
import { darkColors, lightColors } from '../tokens';

// The platform scheme (with the app's override applied) as a small external store.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Jest moves `jest.mock` above the imports, so the factory cannot use imported names and has to
  // load React itself.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const listeners = new Set<() => void>();
  let scheme: 'light' | 'dark' | null = null;
  function useMockColorScheme() {
    // Subscribes each component that uses the hook and reads `scheme` as its snapshot, so a change
    // redraws them as a real scheme change would.
    return useSyncExternalStore(
      (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => scheme,
    );
  }
  // `__esModule` makes a default import resolve to the hook and not to the whole object.
  return {
    __esModule: true,
    default: useMockColorScheme,
    setScheme(next: 'light' | 'dark' | null) {
      // Stored before the listeners are told, because React reads the snapshot again when notified
      // and would otherwise find no change.
      scheme = next;
      listeners.forEach((listener) => listener());
    },
  };
});

/**
 * Fetches the mocked module itself, so this `setScheme` acts on the same store that the rendered
 * components read.
 */
const { setScheme } = jest.requireMock<{ setScheme: (scheme: 'light' | 'dark' | null) => void }>(
  'react-native/Libraries/Utilities/useColorScheme',
);

// Wrapped in `act` because a component that is still mounted would redraw.
afterEach(() => act(() => setScheme(null)));

/** The nearest host view that holds an element. */
function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  // Host elements have a string type, such as "View", while components have a function or an
  // object. The loop skips the component layers in between.
  while (node && typeof node.type !== 'string') node = node.parent;
  // Fails with a clear message when the top is reached, so callers never have to handle null.
  if (!node) throw new Error('No host parent.');
  return node;
}

describe('palette', () => {
  test('draws with the light palette when no scheme is reported, and follows scheme changes at once', () => {
    render(
      <>
        <AppText>Plain</AppText>
        <StatusBadge>Suggested</StatusBadge>
        <InlineError message="Could not save." />
      </>,
    );
    // A function and not a stored element, so each check looks the badge up again after a scheme
    // change.
    const badge = () => hostParent(screen.getByText('Suggested'));
    expect(screen.getByText('Plain')).toHaveStyle({ color: lightColors.text });
    // The two digits after a six-digit hex colour are its alpha: 18 in hex is 24 of 255, about 9
    // percent opaque.
    expect(badge()).toHaveStyle({ backgroundColor: `${lightColors.accent}18` });
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: `${lightColors.danger}18` });

    // Nothing is rendered again by hand: the store's notification alone has to redraw the text,
    // the badge and the alert.
    act(() => setScheme('dark'));
    expect(screen.getByText('Plain')).toHaveStyle({ color: darkColors.text });
    expect(badge()).toHaveStyle({ backgroundColor: `${darkColors.accent}18` });
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: `${darkColors.danger}18` });

    act(() => setScheme('light'));
    expect(screen.getByText('Plain')).toHaveStyle({ color: lightColors.text });
  });

  test('both palettes hold the same keys, every tinted one a six-digit hex colour', () => {
    // Sorted first, so the order in which the keys are written does not matter.
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
    for (const palette of [lightColors, darkColors]) {
      for (const [key, value] of Object.entries(palette)) {
        // Tints are made by appending two alpha digits, which gives a valid colour only after
        // exactly six. `overlay` is exempt from that form.
        if (key !== 'overlay') expect(value).toMatch(/^#[0-9A-F]{6}$/i);
      }
    }
  });
});

describe('AppText', () => {
  test('defaults to body text with tabular digits and a font-scaling cap of two', () => {
    render(<AppText>12:05</AppText>);
    const text = screen.getByText('12:05');
    // Tabular digits share one width, so a running time such as 12:05 does not shift as its digits
    // change.
    expect(text).toHaveStyle({ fontSize: 15, lineHeight: 21, color: lightColors.text, fontVariant: ['tabular-nums'] });
    expect(text.props.maxFontSizeMultiplier).toBe(2);
    expect(text.props.allowFontScaling).toBe(true);
  });

  // Each row pairs props with the part of the style they must produce. Together they fix the
  // precedence: a variant brings its own weight, an explicit `weight` overrides it, and `style`
  // overrides the theme colour.
  test.each<[AppTextProps, TextStyle]>([
    [{ variant: 'timer' as const }, { fontSize: 34, lineHeight: 39, fontWeight: '700' }],
    [{ variant: 'timer' as const, weight: '800' as const }, { fontWeight: '800' }],
    [{ color: 'danger' as const }, { color: lightColors.danger }],
    [
      { color: 'muted' as const, variant: 'caption' as const },
      { color: lightColors.muted, fontSize: 11 },
    ],
    [
      { variant: 'title' as const, style: { color: 'red' } },
      { color: 'red', fontSize: 18 },
    ],
  ])('%j draws %j', (props, style) => {
    render(<AppText {...props}>Text</AppText>);
    expect(screen.getByText('Text')).toHaveStyle(style);
  });

  test('passes text properties on, such as a polite live region', () => {
    render(
      <AppText accessibilityLiveRegion="polite" numberOfLines={1}>
        0:59
      </AppText>,
    );
    expect(screen.getByText('0:59').props).toMatchObject({ accessibilityLiveRegion: 'polite', numberOfLines: 1 });
  });
});

describe('AppScreen', () => {
  test('scrolls, keeps taps for controls while the keyboard is up, draws a footer only when given', () => {
    const { rerender } = render(
      <AppScreen>
        <Text>Content</Text>
      </AppScreen>,
    );
    // With "handled", a tap on a button works while the keyboard is open; by default the first tap
    // would just close the keyboard.
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.queryByText('Save')).toBeNull();

    rerender(
      <AppScreen scroll={false} footer={<Text>Save</Text>}>
        <Text>Content</Text>
      </AppScreen>,
    );
    // `scroll={false}` must leave out the scroll view altogether, not merely stop it from moving.
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    // The footer's container carries its own width limit and top border.
    expect(hostParent(screen.getByText('Save'))).toHaveStyle({ maxWidth: 640, borderTopColor: lightColors.border });
  });
});

describe('Card', () => {
  test('without onPress is a plain container, not a control', () => {
    render(
      <Card accessibilityLabel="Open workout">
        <Text>Leg day</Text>
      </Card>,
    );
    // The label alone does not make the card a button; that takes `onPress`.
    expect(screen.queryByRole('button')).toBeNull();
    expect(hostParent(screen.getByText('Leg day'))).toHaveStyle({ minHeight: 48, borderRadius: 14 });
  });

  test('with onPress is one button named by its label', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress} accessibilityLabel="Open private cloud copy">
        <Text>Private cloud copy</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open private cloud copy' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('MetricCard draws its detail only when it is a non-empty text', () => {
  // An empty string counts as no detail, just like leaving the prop out.
  const { rerender } = render(<MetricCard label="Workouts" value="12" detail="" />);
  expect(screen.getByText('Workouts')).toBeOnTheScreen();
  expect(screen.getByText('12')).toHaveStyle({ fontWeight: '800' });
  // The pattern matches any non-empty text, so two matches are the caption and the number; with a
  // detail there are three.
  expect(screen.getAllByText(/.+/)).toHaveLength(2);

  rerender(<MetricCard label="Total volume" value="1.2k kg·reps" detail="Weight × reps for weighted sets" />);
  expect(screen.getByText('Weight × reps for weighted sets')).toHaveStyle({ color: lightColors.muted });
  expect(screen.getAllByText(/.+/)).toHaveLength(3);
});

describe('screen states', () => {
  test('LoadingState is announced as progress, "Loading…" by default', () => {
    const { rerender } = render(<LoadingState />);
    // The label is both the accessible name and the visible text, so the two are checked
    // separately.
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toHaveTextContent('Loading…');
    rerender(<LoadingState label="Calculating stats…" />);
    expect(screen.getByRole('progressbar', { name: 'Calculating stats…' })).toBeOnTheScreen();
  });

  test('InlineError is announced as an alert with its message', () => {
    render(<InlineError message="Couldn't finish the workout. Disk full." />);
    // The name is the full message, so a screen reader can speak the reason and not just that an
    // error occurred.
    expect(screen.getByRole('alert', { name: "Couldn't finish the workout. Disk full." })).toBeOnTheScreen();
    expect(screen.getByTestId('icon:alert-circle-outline')).toHaveStyle({ borderColor: lightColors.danger });
    expect(screen.getByText("Couldn't finish the workout. Disk full.")).toHaveStyle({ color: lightColors.danger });
  });

  // The button needs both a label and an action. Each row gives the label and whether a handler is
  // passed, and the first row alone provides both.
  test.each([
    ['both', 'Create exercise', true],
    ['only a label', 'Create exercise', false],
    ['only an action', undefined, true],
  ])('EmptyState with %s', (_name, actionLabel, withAction) => {
    const onAction = jest.fn();
    render(
      <EmptyState
        title="No exercises yet"
        message="Create one here, or add one while logging a workout."
        actionLabel={actionLabel}
        onAction={withAction ? onAction : undefined}
      />,
    );
    expect(screen.getByText('No exercises yet')).toBeOnTheScreen();
    expect(screen.getByTestId('icon:barbell-outline')).toBeOnTheScreen();
    // A `query` call, because a missing button is the expected result in two of the rows and `get`
    // would throw.
    const button = screen.queryByRole('button');
    if (actionLabel && withAction) {
      fireEvent.press(screen.getByRole('button', { name: actionLabel }));
      expect(onAction).toHaveBeenCalledTimes(1);
    } else {
      expect(button).toBeNull();
    }
  });
});

describe('layout', () => {
  test('ScreenHeading draws its detail line and action only when given', () => {
    const { rerender } = render(<ScreenHeading title="Workout" />);
    expect(screen.getByText('Workout')).toHaveStyle({ fontSize: 26, fontWeight: '800' });
    // One non-empty text in total: just the title, with no detail line.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
    rerender(<ScreenHeading title="Exercises" detail="12 exercises" action={<Text>Add</Text>} />);
    expect(screen.getByText('12 exercises')).toHaveStyle({ color: lightColors.muted });
    expect(screen.getByText('Add')).toBeOnTheScreen();
  });

  test('titles are plain text, not headings', () => {
    render(
      <Section title="Recent">
        <ActionRow>
          <Text>Child</Text>
        </ActionRow>
      </Section>,
    );
    // Nothing in the section may carry the header role, although its title is drawn larger and
    // bolder than body text.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('Recent')).toHaveStyle({ fontWeight: '700', fontSize: 18 });
    expect(screen.getByText('Child')).toBeOnTheScreen();
  });

  test("Section's detail is a caption drawn in a text element beside the title", () => {
    render(<Section title="Sessions" detail="Tap a row for workout" />);
    // A string straight inside a View would throw on a phone; as text it is a muted caption.
    expect(screen.getByText('Tap a row for workout')).toHaveStyle({ fontSize: 11, color: lightColors.muted });
  });
});
