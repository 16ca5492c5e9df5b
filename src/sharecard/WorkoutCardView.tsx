/*
 * Draws a workout as a fixed-size share image and, for the preview, an outline of the area a story
 * keeps clear. Most texts arrive ready-made in the presentation; the date and duration are
 * formatted here from the workout itself. The layout's flags decide which optional parts appear,
 * and the format decides the insets. The card holds no state: the background photo and the brand
 * mark report loading or failure through callbacks, and the parent reaches the root view through
 * the forwarded ref. A capture has to wait for those images, or they can be absent from the
 * picture.
 */
import { forwardRef } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType, type TextStyle } from 'react-native';

import type { Workout } from '@/store';
import { formatLocalDate, radii, spokenDuration } from '@/ui';
import {
  TORVILO_HASHTAG,
  WORKOUT_CARD_THEME,
  type PixelSize,
  type WorkoutCardFormat,
  type WorkoutCardPresentation,
  type WorkoutCardTextLayout,
} from './cardModel';

/**
 * Bundled with the app, yet it can still finish loading after the first draw, so the card reports
 * it through onBrandLoad and onBrandError.
 */
export const BRAND_MARK: ImageSourcePropType = require('../../assets/brand-mark.png');

/** The story's content keeps clear of where story apps draw their own controls. */
export const STORY_SAFE_INSETS = { vertical: 104, horizontal: 32 } as const;
/**
 * A post is shorter, so it gives up less height: a 360 by 450 card keeps 370 for its content (450
 * - 2 × 40), where the story insets would leave 242. The width left is 296 in both formats.
 */
const POST_INSETS = { vertical: 40, horizontal: 32 } as const;

export interface WorkoutCardViewProps {
  /**
   * Read only for its local date and duration; a missing duration is drawn as 0 ms. The volumes,
   * counts and exercises come from the presentation, so both must be built from the same workout.
   */
  workout: Workout;
  presentation: WorkoutCardPresentation;
  layout: WorkoutCardTextLayout;
  format: WorkoutCardFormat;
  /**
   * Layout units, not output pixels: at a pixel ratio of 3, a 1080 by 1920 story is laid out at
   * 360 by 640. The font sizes and insets are fixed numbers and do not scale with this size.
   */
  renderSize: PixelSize;
  accessibilityLabel: string;
  /**
   * With null, or an empty string, no background image is mounted and the theme's plain background
   * shows. Neither background callback fires then, so nothing may wait for one.
   */
  backgroundUri: string | null;
  onBackgroundLoad: () => void;
  onBackgroundError: () => void;
  /**
   * The brand mark is drawn in every layout and format, so unlike the background pair, one of
   * these two is to be expected for a mounted card.
   */
  onBrandLoad: () => void;
  onBrandError: () => void;
}

/**
 * The caller's style comes after the shared one, so its colour wins over the default text colour;
 * within an array a later entry wins in the same way. Font scaling is off because the card has a
 * fixed size, and a reader's larger text setting would push lines out of the image. Children must
 * be a single string, hence the template literal for the hidden count.
 */
function CardText({ style, children }: { style: TextStyle | TextStyle[]; children: string }) {
  return (
    <Text allowFontScaling={false} style={[styles.shadow, style]} numberOfLines={1}>
      {children}
    </Text>
  );
}

/** The card as it is captured: drawn in its own colours whatever the app's appearance. */
export const WorkoutCardView = forwardRef<View, WorkoutCardViewProps>(function WorkoutCardView(props, ref) {
  const { workout, presentation, layout, format, renderSize, backgroundUri } = props;
  // A post is compact whatever its layout, and a story is compact unless its layout is 'detailed'.
  // So only a detailed story gets the gap of 18, the mark of 30 and the larger date and weights.
  const compact = format === 'post' || layout.id !== 'detailed';
  const insets = format === 'story' ? STORY_SAFE_INSETS : POST_INSETS;
  const gap = compact ? 16 : 18;
  const mark = compact ? 27 : 30;
  // collapsable={false} keeps Android from flattening this view away, which would leave the ref
  // with nothing to capture. accessible makes the card one element read by its label, so its texts
  // are not announced one by one. The photo comes before the content because later siblings are
  // drawn on top.
  return (
    <View
      ref={ref}
      collapsable={false}
      accessible
      accessibilityRole="image"
      accessibilityLabel={props.accessibilityLabel}
      style={[styles.card, { width: renderSize.width, height: renderSize.height }]}
    >
      {backgroundUri ? (
        <Image
          source={{ uri: backgroundUri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onLoad={props.onBackgroundLoad}
          onError={props.onBackgroundError}
        />
      ) : null}
      <View style={[styles.content, { gap, paddingVertical: insets.vertical, paddingHorizontal: insets.horizontal }]}>
        <View style={styles.block}>
          {layout.showKicker ? <CardText style={[styles.kicker, styles.accent]}>WORKOUT COMPLETE</CardText> : null}
          <CardText style={compact ? styles.dateCompact : styles.date}>{formatLocalDate(workout.localDate)}</CardText>
          {layout.showDuration ? (
            <CardText style={[styles.duration, styles.muted]}>{spokenDuration(workout.durationMs ?? 0)}</CardText>
          ) : null}
        </View>
        <View style={styles.block}>
          <CardText style={styles.label}>{presentation.totalVolume.label}</CardText>
          <CardText style={compact ? styles.weightsCompact : styles.weights}>
            {presentation.totalVolume.weightsValue}
          </CardText>
          <CardText style={[styles.label, styles.muted]}>{presentation.totalVolume.weightsLabel}</CardText>
          <View style={styles.smallGap} />
          <CardText style={styles.label}>{presentation.totalVolume.cardioLabel}</CardText>
          <CardText style={styles.cardio}>{presentation.totalVolume.cardioValue}</CardText>
        </View>
        {layout.showSummaryMetrics ? (
          <View style={styles.metrics}>
            {presentation.summaryMetrics.map((metric) => (
              <View key={metric.label} style={styles.metric}>
                <CardText style={styles.metricValue}>{metric.value}</CardText>
                <Text
                  allowFontScaling={false}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  minimumFontScale={0.7}
                  style={[styles.shadow, styles.label, styles.muted]}
                >
                  {metric.label}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        {presentation.exercises.length > 0 ? (
          <View style={styles.block}>
            {presentation.exercises.map((exercise) => (
              <View key={exercise.key} style={styles.block}>
                <CardText style={styles.exerciseName}>{exercise.name}</CardText>
                {exercise.detail ? (
                  <CardText style={[styles.exerciseDetail, styles.muted]}>{exercise.detail}</CardText>
                ) : null}
              </View>
            ))}
            {presentation.hiddenExerciseCount > 0 ? (
              <CardText style={[styles.more, styles.muted]}>{`+${presentation.hiddenExerciseCount} more`}</CardText>
            ) : null}
          </View>
        ) : null}
        {layout.showFooterLine ? <CardText style={styles.footer}>Built set by set.</CardText> : null}
        <View style={styles.block}>
          <View style={styles.brandRow}>
            <Image
              testID="torvilo-brand-mark"
              source={BRAND_MARK}
              style={{ width: mark, height: mark }}
              onLoad={props.onBrandLoad}
              onError={props.onBrandError}
            />
            <CardText style={styles.brand}>TORVILO</CardText>
          </View>
          <CardText style={[styles.footer, styles.muted]}>{TORVILO_HASHTAG}</CardText>
        </View>
      </View>
    </View>
  );
});

/** The preview-only outline of the story's safe area; never part of the image. */
export function StorySafeGuide({ renderSize }: { renderSize: PixelSize }) {
  // Placed absolutely, so it measures from its parent, which has to be the size of the card: over
  // 360 by 640 it outlines 296 by 432. It lets touches through, and it takes two properties to
  // hide it from screen readers, one for iOS and one for Android.
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.guide,
        {
          top: STORY_SAFE_INSETS.vertical,
          bottom: STORY_SAFE_INSETS.vertical,
          left: STORY_SAFE_INSETS.horizontal,
          right: STORY_SAFE_INSETS.horizontal,
          maxWidth: renderSize.width,
        },
      ]}
    />
  );
}

/**
 * The shadow style also carries the default text colour, so accent and muted take effect only when
 * placed after it. The card's overflow setting clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radii.lg, overflow: 'hidden', backgroundColor: WORKOUT_CARD_THEME.background },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Each block spans the column, so its one-line texts are bounded by the card's insets and end in an
  // ellipsis; in the browser a block sized to its content grows to an unbroken line's whole width.
  block: { alignSelf: 'stretch', alignItems: 'center' },
  smallGap: { height: 6 },
  shadow: {
    color: WORKOUT_CARD_THEME.text,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.88)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  accent: { color: WORKOUT_CARD_THEME.accent },
  muted: { color: WORKOUT_CARD_THEME.muted },
  kicker: { fontSize: 9, lineHeight: 11, letterSpacing: 1.4, fontWeight: '800' },
  date: { fontSize: 18, lineHeight: 22, fontWeight: '900' },
  dateCompact: { fontSize: 17, lineHeight: 20, fontWeight: '900' },
  duration: { fontSize: 11, lineHeight: 14, fontWeight: '700' },
  label: { fontSize: 9, lineHeight: 12, letterSpacing: 1, fontWeight: '800' },
  weights: { fontSize: 31, lineHeight: 35, fontWeight: '900' },
  weightsCompact: { fontSize: 28, lineHeight: 32, fontWeight: '900' },
  cardio: { fontSize: 27, lineHeight: 31, fontWeight: '900' },
  metrics: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', justifyContent: 'center' },
  metric: { alignItems: 'center', flex: 1 },
  metricValue: { fontSize: 17, lineHeight: 20, fontWeight: '900' },
  exerciseName: { fontSize: 12, lineHeight: 15, fontWeight: '800' },
  exerciseDetail: { fontSize: 9, lineHeight: 11, fontWeight: '700' },
  more: { fontSize: 10, lineHeight: 13, fontWeight: '700' },
  footer: { fontSize: 10, lineHeight: 13, fontWeight: '800' },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brand: { fontSize: 12, lineHeight: 15, letterSpacing: 1.9, fontWeight: '900' },
  guide: {
    position: 'absolute',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: 'rgba(255,255,255,0.48)',
    borderRadius: radii.sm,
  },
});
