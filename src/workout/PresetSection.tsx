/*
 * Draws the presets as a searchable list of cards and sends presses to the create, import and
 * detail routes. The list comes in as a prop and nothing is read from or written to the store
 * here; the only state is the search text. Typing changes that text, which renders the section
 * again with a newly filtered list. A pressed card passes its preset's id on as a route parameter,
 * and the detail route takes over from there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TemplateSummary } from '@/store';
import { ActionRow, AppText, Button, Card, EmptyState, Field, Section, plural, spacing, useThemeColors } from '@/ui';
import { filterPresetsByName } from './presetFilters';

/**
 * The spoken label names the preset and the action, while the exercise and set counts are in the
 * visible text only.
 */
function PresetCard({ preset, onPress }: { preset: TemplateSummary; onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <Card onPress={onPress} accessibilityLabel={`View ${preset.name} preset`}>
      <View style={styles.cardRow}>
        <View style={styles.grow}>
          <AppText weight="700">{preset.name}</AppText>
          <AppText variant="bodySmall" color="muted">
            {`${plural(preset.exerciseCount, 'exercise')} · ${plural(preset.setCount, 'set')}`}
          </AppText>
        </View>
        <Ionicons name="chevron-forward" size={20} color={colors.muted} />
      </View>
    </Card>
  );
}

/**
 * The presets of the Workout tab: create, import, search and open one. It
 * renders again only when the presets or its own search change, not with the
 * tab's start button.
 */
export const PresetSection = memo(function PresetSection({ presets }: { presets: readonly TemplateSummary[] }) {
  // The memo compares presets by identity: an equal but newly built array would still render the
  // section again, so callers should pass the same array while nothing has changed.
  const router = useRouter();
  const [search, setSearch] = useState('');
  // Derived on each render instead of being stored, so it can't go stale when the presets change
  // during a search.
  const matching = filterPresetsByName(presets, search);

  // Two empty cases are kept apart. With no presets the search field is left out; with presets but
  // no match it stays, so the user can change the text.
  return (
    <Section title="Presets">
      <ActionRow>
        <Button
          label="Create preset"
          icon="add"
          variant="secondary"
          compact
          onPress={() => router.push('/preset/new')}
          style={styles.equal}
        />
        <Button
          label="Import preset file"
          icon="document-outline"
          variant="secondary"
          compact
          onPress={() => router.push('/preset/import')}
          style={styles.equal}
        />
      </ActionRow>
      {presets.length === 0 ? (
        <EmptyState title="No presets yet" message="Create a plan here or save one after a workout." />
      ) : (
        <>
          <Field
            label="Search presets"
            placeholder="Search by name"
            returnKeyType="search"
            value={search}
            onChangeText={setSearch}
          />
          {matching.length === 0 ? (
            <EmptyState title="No matching presets" message="Try another preset name." />
          ) : (
            matching.map((preset) => (
              <PresetCard
                key={preset.id}
                preset={preset}
                onPress={() => router.push({ pathname: '/preset/[templateId]', params: { templateId: preset.id } })}
              />
            ))
          )}
        </>
      )}
    </Section>
  );
});

/**
 * The growing text column takes the width the chevron leaves, which holds the chevron at the
 * card's right edge.
 */
const styles = StyleSheet.create({
  // Equal shares of the row; below this width each takes a line of its own.
  equal: { flexGrow: 1, flexBasis: 0, minWidth: 150 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
