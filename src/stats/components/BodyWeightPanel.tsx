/*
 * Shows the latest body weight, lets the user add, change or remove a measurement by date, and
 * charts the entries through `TrendPanel`. The date text drives the editor: it picks the entry
 * that prefills the weight and decides whether the Health note or the Remove button appears.
 * Saving validates both fields, hands the result to `onSave` and closes the editor on success.
 * Saving and removing share one `useAsyncAction`, so they also share its busy state and error. The
 * panel never changes `entries` itself; new figures arrive through props.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BodyMassDisplayEntry } from '@/health';
import { useAsyncAction } from '@/shell/useAsyncAction';
import { formatWeightValue, parseLocalDate, type Weight, type WeightUnit } from '@/store';
import { ActionRow, AppText, Button, Card, Field, IconButton, InlineError, NumberField, spacing } from '@/ui';
import { Alert } from '@/ui/alert';
import { displayValueMilli, displayWeightText, parseBodyWeightInput } from '../bodyWeight';
import { formatStatsDate, type TrendPoint } from '../statsFormat';
import { TrendPanel } from './TrendPanel';

export interface BodyWeightPanelProps {
  /**
   * Must be sorted oldest first: the last entry is shown as the latest, and the trend is told from
   * first to last.
   */
  entries: readonly BodyMassDisplayEntry[];
  preferredUnit: WeightUnit;
  rangeLabel: string;
  todayLocalDate: string;
  onSave: (input: { localDate: string; weight: Weight }) => Promise<void>;
  onDelete: (entryId: string) => Promise<void>;
}

/**
 * `editable` marks the app's own measurements. For others only a null or undefined source name
 * falls back to the general wording.
 */
function sourceOf(entry: BodyMassDisplayEntry): string {
  if (entry.editable) return 'Torvilo';
  return entry.sourceName ?? 'Health platform';
}

/**
 * Expects points already converted to `unit`, because it subtracts their values directly. Zero
 * points and one point get their own sentences, as a change needs two ends.
 */
function trendSummary(points: readonly TrendPoint[], rangeLabel: string, unit: WeightUnit): string {
  const head = `Body weight over ${rangeLabel}.`;
  if (points.length === 0) return `${head} No measurements in this range.`;
  const first = points[0];
  if (points.length === 1) {
    return `${head} One measurement: ${first.formattedValue} on ${first.label}. Add another measurement to see a trend.`;
  }
  const last = points[points.length - 1];
  const change = last.value - first.value;
  // Values are whole thousandths divided by 1000, so a real change is at least about 0.001. Half
  // of that separates it from floating-point noise.
  const direction = Math.abs(change) < 0.0005 ? 'unchanged' : change > 0 ? 'increased' : 'decreased';
  // Goes back to whole thousandths before formatting: 80.1 − 80 gives 0.09999…, times 1000 plus
  // 0.5 is about 100.5, and the floor is 100.
  const by =
    direction === 'unchanged' ? '' : ` by ${formatWeightValue(Math.floor(Math.abs(change) * 1000 + 0.5))} ${unit}`;
  return (
    `${head} From ${first.formattedValue} on ${first.label} to ${last.formattedValue} on ${last.label}; ` +
    `${direction}${by} across ${points.length} measurements.`
  );
}

/** The latest body weight, an editor of the user's own measurements, and their trend. */
export function BodyWeightPanel({
  entries,
  preferredUnit,
  rangeLabel,
  todayLocalDate,
  onSave,
  onDelete,
}: BodyWeightPanelProps) {
  const action = useAsyncAction();
  const [open, setOpen] = useState(false);
  // The initial value counts only on the first render, so `openEditor` sets the date again in case
  // the day has changed since then.
  const [dateText, setDateText] = useState(todayLocalDate);
  const [weightText, setWeightText] = useState('');
  const [dateError, setDateError] = useState<string | null>(null);
  const [weightError, setWeightError] = useState<string | null>(null);

  // Compares exact text, so a half-typed date matches nothing. If two entries shared a date, the
  // first would win.
  const entryAt = (date: string) => entries.find((entry) => entry.localDate === date);
  const prefill = (date: string) => {
    const entry = entryAt(date);
    return entry ? displayWeightText(entry.weight, preferredUnit) : '';
  };
  // Worked out anew on each render from the typed date, so the Health note and the Remove button
  // follow the field without state of their own.
  const current = entryAt(dateText);
  const latest = entries[entries.length - 1];
  const formatted = (entry: BodyMassDisplayEntry) =>
    `${displayWeightText(entry.weight, preferredUnit)} ${preferredUnit}`;

  // Starts afresh each time: today's date, today's weight if there is one, and no errors left from
  // an earlier attempt.
  const openEditor = () => {
    setDateText(todayLocalDate);
    setWeightText(prefill(todayLocalDate));
    setDateError(null);
    setWeightError(null);
    action.clearError();
    setOpen(true);
  };
  const closeEditor = () => {
    setDateError(null);
    setWeightError(null);
    action.clearError();
    setOpen(false);
  };

  // Checks both fields before returning, so a wrong date and a wrong weight are reported together.
  // Nothing reaches `onSave` unless both pass.
  const save = () => {
    const date = parseLocalDate(dateText);
    // The parse check comes first because the comparison after it is plain text order, which
    // matches date order only for zero-padded YYYY-MM-DD. Today itself is allowed.
    const nextDateError = !date.ok
      ? 'Enter a real date in YYYY-MM-DD format.'
      : dateText > todayLocalDate
        ? 'Measurement date cannot be in the future.'
        : null;
    const weight = parseBodyWeightInput(weightText, preferredUnit);
    setDateError(nextDateError);
    setWeightError(weight.ok ? null : (weight.issues[0]?.message ?? 'Enter a valid body weight.'));
    if (nextDateError !== null || !weight.ok) return;
    void action
      .run(async () => {
        // `onSave` resolves to nothing, so the explicit `true` is what tells the next step that
        // the save finished; without it the editor would stay open after a success.
        await onSave({ localDate: dateText, weight: weight.value });
        return true;
      })
      .then((saved) => {
        if (saved) setOpen(false);
      });
  };

  // Nothing is deleted until the destructive button is pressed. The deletion then runs through the
  // shared action, so a failure appears in the editor like a failed save.
  const remove = (entry: BodyMassDisplayEntry) => {
    Alert.alert(
      'Remove body-weight measurement?',
      `${formatStatsDate(entry.localDate)} · ${formatted(entry)}. This does not remove a copy previously saved to Apple Health or Health Connect.`,
      [
        { text: 'Keep measurement', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void action.run(() => onDelete(entry.id)) },
      ],
    );
  };

  const points: TrendPoint[] = entries.map((entry) => {
    const shortLabel = formatStatsDate(entry.localDate);
    // Plots in the preferred unit, not the stored one: 80 kg shown in pounds is 176370
    // thousandths, hence 176.37.
    const value = displayValueMilli(entry.weight, preferredUnit) / 1000;
    return {
      id: entry.id,
      shortLabel,
      label: entry.editable ? shortLabel : `${shortLabel}, ${sourceOf(entry)}`,
      value,
      formattedValue: formatted(entry),
    };
  });
  // Depends on the opening words of the error text, so rewording that message would lose the retry
  // label. Only the label changes: the button runs the whole `save` again.
  const retrying = action.error?.startsWith('Saved in Torvilo') ?? false;

  return (
    <>
      <Card>
        <View style={styles.heading}>
          <View style={styles.grow}>
            <AppText weight="700">Latest measurement</AppText>
            {latest ? (
              <>
                <AppText variant="title">{formatted(latest)}</AppText>
                <AppText color="muted">{`${formatStatsDate(latest.localDate)} · ${sourceOf(latest)}`}</AppText>
              </>
            ) : (
              <AppText variant="title">No measurements yet</AppText>
            )}
          </View>
          {open ? (
            <IconButton icon="close" label="Close body weight entry" disabled={action.busy} onPress={closeEditor} />
          ) : (
            <IconButton icon="add" label="Add body weight" onPress={openEditor} />
          )}
        </View>
        {open ? (
          <View style={styles.editor}>
            <AppText color="muted">One measurement per date. Saving an existing date updates it.</AppText>
            <Field
              label="Measurement date"
              placeholder="YYYY-MM-DD"
              autoCapitalize="none"
              autoCorrect={false}
              value={dateText}
              error={dateError ?? undefined}
              onChangeText={(text) => {
                setDateText(text);
                // Replaces whatever weight was typed, so a weight meant for one date is not saved
                // under another. A date without an entry empties the field.
                setWeightText(prefill(text));
                setDateError(null);
                setWeightError(null);
              }}
            />
            <NumberField
              label={`Body weight (${preferredUnit})`}
              value={weightText}
              error={weightError ?? undefined}
              onChangeText={(text) => {
                setWeightText(text);
                setWeightError(null);
              }}
              onSubmitEditing={save}
            />
            {current && !current.editable ? (
              <AppText color="muted">
                {`From ${current.sourceName ?? 'your Health platform'}. Saving creates a Torvilo measurement for this date; the Health record is unchanged.`}
              </AppText>
            ) : null}
            {action.error ? <InlineError message={action.error} /> : null}
            <ActionRow>
              <Button
                label={retrying ? 'Retry Health write' : 'Save body weight'}
                loading={action.busy}
                disabled={action.busy}
                onPress={save}
              />
              {current?.editable ? (
                <Button
                  label="Remove"
                  variant="dangerQuiet"
                  accessibilityLabel={`Remove body weight for ${current.localDate}`}
                  disabled={action.busy}
                  onPress={() => remove(current)}
                />
              ) : null}
            </ActionRow>
          </View>
        ) : null}
      </Card>
      <TrendPanel
        title="Body weight"
        summary={trendSummary(points, rangeLabel, preferredUnit)}
        points={points}
        valueHeader={`Body weight (${preferredUnit})`}
        categoryHeader="Date and source"
        variant="line"
        scaleFromMinimum
        pointCountLabel={`${points.length} ${points.length === 1 ? 'measurement' : 'measurements'}`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  grow: { flex: 1 },
  editor: { gap: spacing.sm },
});
