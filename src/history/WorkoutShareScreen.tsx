/*
 * Shows a live preview of a workout card and captures that same view when the user shares it. The
 * choices of format, layout, exercise list and photo feed the presentation, and the card reports
 * back when its mark and background have loaded. Sharing is possible only once both are ready; it
 * then waits for layout, captures through a coordinator and reports the outcome. Device functions
 * come in through a services object, so a caller can replace them one by one. A picked photo is
 * tied to an effect that removes it when it is no longer shown.
 */
import { Stack } from 'expo-router';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import {
  buildWorkoutCardPresentation,
  captureCardView,
  capturePlatform,
  cardLayoutPixelRatio,
  createNativeWorkoutCardShareCoordinator,
  deleteDeviceFile,
  deviceCacheDirectory,
  getWorkoutCardTextLayout,
  WORKOUT_CARD_DIMENSIONS,
  workoutCardCaptureSize,
  workoutCardRenderSize,
  workoutCardTextLayouts,
  TORVILO_HASHTAG,
  WorkoutCardShareBusyError,
  releaseCardCapture,
  removePickedBackground,
  StorySafeGuide,
  workoutCardAccessibilityLabel,
  WorkoutCardView,
  type WorkoutCardFormat,
} from '@/sharecard';
import { useAsyncAction, actionErrorMessage } from '@/shell/useAsyncAction';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { useRouteParam } from '@/shell/useRouteParam';
import {
  AppScreen,
  AppText,
  Button,
  EmptyState,
  InlineError,
  LoadingState,
  Section,
  SegmentedControl,
  spacing,
} from '@/ui';
import { workoutShareRead } from './reads';

/**
 * The part of the image picker's result that is read here. The assets may be absent or null, so
 * the reader has to handle both.
 */
interface PickedImage {
  canceled: boolean;
  assets?: readonly { uri: string }[] | null;
}

/**
 * Device functions the screen depends on. A replacement may supply some of them, and the defaults
 * fill the rest.
 */
export interface WorkoutShareScreenServices {
  pickImage: () => Promise<PickedImage>;
  capture: typeof captureCardView;
  release: (uri: string) => unknown;
  pixelRatio: () => number;
  platform: string;
  announce: (message: string) => void;
  cacheDirectory: () => string | null;
  deleteFile: (uri: string) => Promise<void>;
  nextFrame: (callback: () => void) => void;
  createCoordinator: typeof createNativeWorkoutCardShareCoordinator;
}

const DEFAULT_SERVICES: WorkoutShareScreenServices = {
  // The photo is taken whole, without the picker's crop step, and EXIF data is not requested with
  // the result.
  pickImage: () => launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, exif: false, quality: 0.9 }),
  capture: captureCardView,
  release: releaseCardCapture,
  pixelRatio: cardLayoutPixelRatio,
  platform: capturePlatform,
  announce: (message) => AccessibilityInfo.announceForAccessibility(message),
  cacheDirectory: deviceCacheDirectory,
  deleteFile: deleteDeviceFile,
  // The wrapper drops the timestamp that requestAnimationFrame passes, because the callback takes
  // no arguments.
  nextFrame: (callback) => requestAnimationFrame(() => callback()),
  createCoordinator: createNativeWorkoutCardShareCoordinator,
};

const OPENED_MESSAGE = 'Opened Share with your locally rendered workout image.';
const PHOTO_FAILED_MESSAGE = 'That photo could not be displayed, so it was removed.';
const MARK_FAILED_MESSAGE = 'The Torvilo mark could not load. Try sharing again.';

/**
 * The preview height is in layout units and sets only the on-screen size. The exported size comes
 * from the capture size function instead.
 */
const FORMAT_OPTIONS: { value: WorkoutCardFormat; label: string; previewHeight: number }[] = [
  { value: 'story', label: 'Story · 9:16', previewHeight: 408 },
  { value: 'post', label: 'Post · 4:5', previewHeight: 360 },
];
const EXERCISE_OPTIONS = [
  { value: 'show', label: 'Show exercises' },
  { value: 'hide', label: 'Hide exercises' },
] as const;
const LAYOUT_OPTIONS = workoutCardTextLayouts.map((layout) => ({ value: layout.id, label: layout.label }));

/** Two animation frames, so the latest choices are laid out before the capture. */
export function waitForCommittedLayout(nextFrame: (callback: () => void) => void): Promise<void> {
  // The second frame is requested from inside the first, so the promise cannot resolve before two
  // callbacks have run in turn.
  return new Promise((resolve) => nextFrame(() => nextFrame(resolve)));
}

export interface WorkoutShareScreenProps {
  /**
   * Pass the same object on each render. A new one rebuilds the merged services, and the photo
   * effect then runs its cleanup on the current photo.
   */
  services?: Partial<WorkoutShareScreenServices>;
}

// One object for every render: the header takes a new options object as a change and draws again.
const SHARE_OPTIONS = { title: 'Share' };

/** Builds and shares an image card of one finished workout. Nothing is written to the store. */
export function WorkoutShareScreen({ services: given }: WorkoutShareScreenProps) {
  // Given services win over the defaults because they are spread last. The memo keeps the result
  // stable for the callbacks and the effect that depend on it.
  const services = useMemo(() => ({ ...DEFAULT_SERVICES, ...given }), [given]);
  const workoutId = useRouteParam('workoutId') ?? '';

  const { data, loading, error } = useRepositoryQuery(workoutShareRead(workoutId), [workoutId]);

  const [format, setFormat] = useState<WorkoutCardFormat>('story');
  const [layoutId, setLayoutId] = useState('compact');
  const [exerciseList, setExerciseList] = useState<'show' | 'hide'>('hide');
  const [photoUri, setPhotoUri] = useState<string | null>(null);
  // Starts false and turns true on the mark's load event, so a card cannot be captured without its
  // mark.
  const [brandLoaded, setBrandLoaded] = useState(false);
  // Starts true because a card without a photo has nothing to wait for. It is false from the
  // moment a photo is picked until that photo loads, fails or is removed.
  const [backgroundReady, setBackgroundReady] = useState(true);
  const { busy, run: runBusy } = useAsyncAction();
  const [message, setMessage] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  // A ref changes at once, while the busy state shows only after a render. Two presses within the
  // same render are therefore stopped here.
  const sharing = useRef(false);
  const cardRef = useRef<View>(null);

  // A picked copy is deleted once the photo leaves the card or the screen closes.
  useEffect(() => {
    if (photoUri === null) return undefined;
    // React runs this cleanup with the URI of the earlier render. Replacing photo A with B thus
    // removes A, and closing the screen removes the one still shown.
    return () => {
      void removePickedBackground(photoUri, services.cacheDirectory(), services.deleteFile);
    };
  }, [photoUri, services]);

  const choosePhoto = useCallback(async () => {
    setMessage(null);
    try {
      const result = await services.pickImage();
      // A cancelled picker and a result without assets both give null, and the return below then
      // leaves the current photo as it was.
      const uri = result.canceled ? null : (result.assets?.[0]?.uri ?? null);
      if (uri === null) return;
      // Set together with the new URI, so sharing is held back until the card reports that this
      // photo has loaded.
      setBackgroundReady(false);
      setPhotoUri(uri);
    } catch (failure) {
      setMessage(actionErrorMessage(failure));
    }
  }, [services]);

  const removePhoto = useCallback(() => {
    setPhotoUri(null);
    // No load event follows once the photo is gone, so readiness has to be restored by hand or
    // sharing would stay disabled.
    setBackgroundReady(true);
  }, []);

  const share = useCallback(async () => {
    const view = cardRef.current;
    // Repeats the button's conditions, since a press can arrive before the disabled state is
    // drawn. A null view means the card is not mounted and there is nothing to capture.
    if (view === null || !brandLoaded || !backgroundReady || sharing.current) return;
    sharing.current = true;
    // Old messages are cleared first, so a dismissed share sheet leaves neither an earlier success
    // nor an earlier error on screen.
    setMessage(null);
    setStatus(null);
    await runBusy(async () => {
      try {
        // The wait comes before the coordinator is used, so a format or text choice made just
        // before the press is laid out when the view is captured.
        await waitForCommittedLayout(services.nextFrame);
        // The coordinator asks for a size, and the capture closure converts it for the platform
        // and pixel ratio before capturing the view. The release function is passed along for the
        // captured file's URI.
        const coordinator = services.createCoordinator(
          (size) => services.capture(view, workoutCardCaptureSize(size, services.platform, services.pixelRatio())),
          services.release,
        );
        const outcome = await coordinator.shareImage(format);
        // Only an opened sheet is reported, both as visible text and as a spoken announcement.
        // Other outcomes pass silently.
        if (outcome.outcome === 'opened') {
          setStatus(OPENED_MESSAGE);
          services.announce(OPENED_MESSAGE);
        }
      } catch (failure) {
        // A busy refusal means another share is already under way, so it is not shown as a
        // failure.
        if (!(failure instanceof WorkoutCardShareBusyError)) setMessage(actionErrorMessage(failure));
      } finally {
        // Runs after success, dismissal and failure alike. Without it, one failed share would
        // block later ones until the screen is mounted again.
        sharing.current = false;
      }
    });
  }, [backgroundReady, brandLoaded, format, runBusy, services]);

  const workout = data?.workout ?? null;
  // Hooks must run on each render, so this stays above the early returns and gives null while
  // there is no workout. Before the preference is known the unit falls back to kg.
  const presentation = useMemo(
    () =>
      workout === null
        ? null
        : buildWorkoutCardPresentation(workout, {
            format,
            layoutId,
            showExercises: exerciseList === 'show',
            preferredUnit: data?.preferredUnit ?? 'kg',
          }),
    [data?.preferredUnit, exerciseList, format, layoutId, workout],
  );

  const title = <Stack.Screen options={SHARE_OPTIONS} />;
  // Loading shows only while there is no data, so a re-read does not take the card off the screen.
  if (data === null && loading) {
    return (
      <>
        {title}
        <LoadingState label="Loading workout card…" />
      </>
    );
  }
  // A first read that failed also ends here, because it leaves no workout to draw.
  if (workout === null || workout.status !== 'finished' || presentation === null) {
    return (
      <AppScreen>
        {title}
        <EmptyState title="Workout unavailable" message="Only completed workouts can be shared." />
      </AppScreen>
    );
  }

  const option = FORMAT_OPTIONS.find((item) => item.value === format) ?? FORMAT_OPTIONS[0];
  const renderSize = workoutCardRenderSize(WORKOUT_CARD_DIMENSIONS[format], services.pixelRatio());
  // Shrinks the card to the preview height. A story rendered 640 high gets 408 / 640 = 0.6375. A
  // transform does not change the space a view takes in layout, so the surrounding frame sets its
  // own height, centres the card and clips the overflow.
  const scale = option.previewHeight / renderSize.height;
  const layout = getWorkoutCardTextLayout(layoutId);

  const footer = (
    <View style={styles.footer}>
      {status ? (
        <AppText variant="bodySmall" accessibilityLiveRegion="polite">
          {status}
        </AppText>
      ) : null}
      <Button
        label="Share image…"
        icon="share-outline"
        compact
        loading={busy}
        disabled={busy || !brandLoaded || !backgroundReady}
        onPress={() => void share()}
      />
    </View>
  );

  return (
    <AppScreen footer={footer}>
      {title}
      {error ? <InlineError message={error.message} /> : null}
      {message ? <InlineError message={message} /> : null}
      <Section title="Format & preview">
        <SegmentedControl
          label="Image format"
          value={format}
          options={FORMAT_OPTIONS}
          onChange={setFormat}
          disabled={busy}
        />
        <View style={[styles.previewFrame, { height: option.previewHeight }]}>
          <View
            style={{
              width: renderSize.width,
              height: renderSize.height,
              transform: [{ scale }],
            }}
          >
            <WorkoutCardView
              ref={cardRef}
              workout={workout}
              presentation={presentation}
              layout={layout}
              format={format}
              renderSize={renderSize}
              accessibilityLabel={workoutCardAccessibilityLabel(workout, presentation)}
              backgroundUri={photoUri}
              onBackgroundLoad={() => setBackgroundReady(true)}
              onBackgroundError={() => {
                // Dropping the URI also triggers the effect's cleanup for the failed photo. The
                // card then has no background to wait for, so sharing is possible again.
                setPhotoUri(null);
                setBackgroundReady(true);
                setMessage(PHOTO_FAILED_MESSAGE);
              }}
              onBrandLoad={() => setBrandLoaded(true)}
              onBrandError={() => {
                // Keeps the share button disabled until a later load event of the mark arrives.
                setBrandLoaded(false);
                setMessage(MARK_FAILED_MESSAGE);
              }}
            />
            {format === 'story' ? <StorySafeGuide renderSize={renderSize} /> : null}
          </View>
        </View>
        <AppText color="muted">
          {format === 'story'
            ? 'The Story safe-area guide is preview-only and is not exported.'
            : 'Post creates a clean 4:5 image for the system share sheet.'}
        </AppText>
      </Section>
      <Section title="Content">
        <SegmentedControl
          label="Text layout"
          value={layoutId}
          options={LAYOUT_OPTIONS}
          onChange={setLayoutId}
          disabled={busy}
        />
        <SegmentedControl
          label="Exercise list"
          value={exerciseList}
          options={EXERCISE_OPTIONS}
          onChange={setExerciseList}
          disabled={busy}
        />
        <AppText color="muted">{`${TORVILO_HASHTAG} is included on every card.`}</AppText>
      </Section>
      <Section title="Photo">
        <Button
          label={photoUri ? 'Change photo' : 'Choose photo'}
          icon="image-outline"
          variant="secondary"
          compact
          disabled={busy}
          onPress={() => void choosePhoto()}
        />
        {photoUri ? (
          <Button label="Remove photo" variant="quiet" compact disabled={busy} onPress={removePhoto} />
        ) : null}
      </Section>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  previewFrame: { width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  footer: { gap: spacing.xs, alignItems: 'flex-end' },
});
