/*
 * Shows one series of points as a card with a heading, a summary, a chart and a table that opens
 * on request. The points go two ways: a thinned copy feeds the chart and its two axis labels,
 * while the table gets the full list. The chart is drawn in two passes, because its marks need a
 * width that is known only after the first layout. Chart and axis are hidden from screen readers,
 * so the summary and the table rows carry the data there.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Rect } from 'react-native-svg';

import { AppText, Button, Card, spacing, useThemeColors } from '@/ui';
import { downsampleTrendPoints, type TrendPoint } from '../statsFormat';
import { BAR_GAP, BAR_INSET, GUIDE_LINES, PLOT_HEIGHT, barHeights, barWidth, linePoints } from '../trendGeometry';

export interface TrendPanelProps {
  title: string;
  summary: string;
  /**
   * Drawn and listed in the order given. The ids serve as React keys, so they must be unique
   * within the series.
   */
  points: readonly TrendPoint[];
  valueHeader: string;
  /** "bar" draws bars; anything else a line. */
  variant: string;
  categoryHeader?: string;
  /**
   * Replaces the default "12 weeks" text in the heading; a series that is not weekly needs it.
   */
  pointCountLabel?: string;
  /** Line chart only: the lowest value sits at the bottom instead of zero. */
  scaleFromMinimum?: boolean;
}

/**
 * Must stay at 4 or more: below that, downsampleTrendPoints throws a RangeError for a series
 * longer than the limit.
 */
const CHART_POINT_LIMIT = 24;

function GuideLines({ width, color }: { width: number; color: string }) {
  return (
    <>
      {GUIDE_LINES.map((y) => (
        <Line key={y} x1={0} x2={width} y1={y} y2={y} stroke={color} strokeWidth={StyleSheet.hairlineWidth} />
      ))}
    </>
  );
}

/**
 * Expects the points already thinned, since it draws a mark for each one it gets.
 */
function Plot({
  points,
  variant,
  scaleFromMinimum,
}: {
  points: readonly TrendPoint[];
  variant: string;
  scaleFromMinimum: boolean;
}) {
  const colors = useThemeColors();
  // Zero means not measured yet; no SVG is rendered until a layout event brings a positive width.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A screen out of view (another one stacked over its tab) lays out at zero width: the plot keeps
    // its drawing instead of clearing it there and drawing it again when the screen comes back.
    if (measured <= 0) return;
    // Handing back the current value lets React skip the redraw when a layout event repeats the
    // same width.
    setWidth((current) => (current === measured ? current : measured));
  };
  const values = points.map((point) => point.value);
  let marks: ReactNode = null;
  if (width > 0 && variant === 'bar') {
    // Heights, values and points share one index, so none of them may be filtered or reordered
    // separately.
    const heights = barHeights(values);
    // The width of one bar without its gap. Bar 0 starts at BAR_INSET, and bar 2 starts two bar
    // widths and two gaps further right.
    const slot = barWidth(width, values.length);
    // SVG y grows downwards, so a bar starts at PLOT_HEIGHT minus its height to stand on the
    // bottom edge. A value of exactly zero takes the border colour instead of the accent.
    marks = heights.map((height, index) => (
      <Rect
        key={points[index].id}
        testID="trend-bar"
        x={BAR_INSET + index * (slot + BAR_GAP)}
        y={PLOT_HEIGHT - height}
        width={slot}
        height={height}
        rx={2}
        fill={values[index] === 0 ? colors.border : colors.accent}
      />
    ));
  } else if (width > 0) {
    const placed = linePoints(values, width, scaleFromMinimum);
    // slice(1) shifts the index by one: segment 0 runs from placed[0] to placed[1] and takes its
    // key from point 1. Three points give two segments, and a single point gives a dot alone. The
    // circles come after the lines so that their filled centres cover the joins.
    marks = (
      <>
        {placed.slice(1).map((point, index) => (
          <Line
            key={`segment-${points[index + 1].id}`}
            x1={placed[index].x}
            y1={placed[index].y}
            x2={point.x}
            y2={point.y}
            stroke={colors.accent}
            strokeWidth={3}
            strokeLinecap="round"
          />
        ))}
        {placed.map((point, index) => (
          <Circle
            key={points[index].id}
            testID="trend-dot"
            cx={point.x}
            cy={point.y}
            r={3}
            fill={colors.surface}
            stroke={colors.accent}
            strokeWidth={2}
          />
        ))}
      </>
    );
  }
  // The outer View is rendered even at width zero, because its onLayout is what supplies the
  // width. Its fixed height keeps the card from jumping when the drawing appears.
  return (
    <View onLayout={onLayout} style={[styles.plot, { backgroundColor: colors.surfaceRaised }]}>
      {width > 0 ? (
        <Svg width={width} height={PLOT_HEIGHT} pointerEvents="none">
          <GuideLines width={width} color={colors.border} />
          {marks}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * A row is one accessibility element read as "label, value". The column headings are hidden from
 * screen readers, so a row's label has to make sense without them.
 */
function DataTable({
  points,
  categoryHeader,
  valueHeader,
}: {
  points: readonly TrendPoint[];
  categoryHeader: string;
  valueHeader: string;
}) {
  const colors = useThemeColors();
  const rule = { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth };
  return (
    <View>
      <View style={[styles.tableRow, rule]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <AppText variant="caption" weight="700" color="muted" style={styles.labelColumn}>
          {categoryHeader}
        </AppText>
        <AppText variant="caption" weight="700" color="muted" style={styles.valueColumn}>
          {valueHeader}
        </AppText>
      </View>
      {points.map((point) => (
        <View
          key={point.id}
          accessible
          accessibilityLabel={`${point.label}, ${point.formattedValue}`}
          style={[styles.tableRow, rule]}
        >
          <AppText variant="bodySmall" style={styles.labelColumn}>
            {point.label}
          </AppText>
          <AppText variant="bodySmall" weight="700" style={styles.valueColumn}>
            {point.formattedValue}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/** One statistics series: heading, spoken summary, a chart of at most 24 points and a table of all. */
export function TrendPanel({
  title,
  summary,
  points,
  valueHeader,
  variant,
  categoryHeader = 'Week',
  pointCountLabel,
  scaleFromMinimum = false,
}: TrendPanelProps) {
  const [tableShown, setTableShown] = useState(false);
  // With 30 points the chart gets 24 and the table still lists 30.
  const chartPoints = downsampleTrendPoints(points, CHART_POINT_LIMIT);
  // Counts the full series, not the thinned one: 30 points read "30 weeks" although 24 are drawn.
  const count = pointCountLabel ?? `${points.length} ${points.length === 1 ? 'week' : 'weeks'}`;
  // Undefined for an empty series, which leaves out the chart and the axis while the summary and
  // the table button stay.
  const first = chartPoints[0];
  // For a single point this is the same point as `first`; the id comparison below then prints its
  // axis label once.
  const last = chartPoints[chartPoints.length - 1];
  return (
    <Card>
      <View style={styles.heading}>
        <AppText weight="700" style={styles.grow}>
          {title}
        </AppText>
        <AppText variant="caption" color="muted">
          {count}
        </AppText>
      </View>
      <AppText variant="bodySmall" color="muted" accessibilityLabel={`${title}. ${summary}`}>
        {summary}
      </AppText>
      {first ? (
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <Plot points={chartPoints} variant={variant} scaleFromMinimum={scaleFromMinimum} />
          <View style={styles.axis}>
            <AppText variant="caption" color="muted">
              {first.shortLabel}
            </AppText>
            {last.id !== first.id ? (
              <AppText variant="caption" color="muted">
                {last.shortLabel}
              </AppText>
            ) : null}
          </View>
        </View>
      ) : null}
      <Button
        label={`${tableShown ? 'Hide' : 'View'} ${title} data`}
        icon={tableShown ? 'chevron-up' : 'list-outline'}
        variant="secondary"
        compact
        style={styles.toggle}
        onPress={() => setTableShown((shown) => !shown)}
      />
      {tableShown ? <DataTable points={points} categoryHeader={categoryHeader} valueHeader={valueHeader} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs },
  grow: { flex: 1 },
  plot: { height: PLOT_HEIGHT, borderRadius: 8, overflow: 'hidden', marginTop: spacing.xs },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xxs },
  toggle: { alignSelf: 'flex-start' },
  tableRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: spacing.sm },
  labelColumn: { flex: 1.5 },
  valueColumn: { flex: 1, textAlign: 'right' },
});
