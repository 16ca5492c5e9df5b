/*
 * Lets the user tick health capabilities and stores them in one go through the health integration.
 * The screen holds two copies of the switches: the last loaded status and an editable selection,
 * and comparing them decides the button's label, whether it can be pressed and what a save asks
 * for. Coming into view and saving both end by loading the status again, which overwrites the
 * selection with what is stored. The choice rows hold no state of their own; they show what the
 * screen passes and report a press back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAsyncAction } from '@/shell/useAsyncAction';
import { useWhileInView } from '@/shell/useViewSignal';
import { errorMessage } from '@/store';
import {
  AppScreen,
  AppText,
  Button,
  Card,
  InlineError,
  LoadingState,
  Section,
  radii,
  spacing,
  useThemeColors,
} from '@/ui';
import {
  HEALTH_CAPABILITIES,
  type HealthCapability,
  type HealthPreferences,
  type HealthProvider,
} from './capabilities';
import type { HealthIntegration, HealthStatus } from './HealthIntegration';
import { healthIntegration } from './appHealthIntegration';

export interface HealthChoiceItem {
  capability: HealthCapability;
  title: string;
  description: string;
  /**
   * Selects the Apple Health wording for a ticked choice, since read access is not disclosed
   * there.
   */
  readsData: boolean;
  /**
   * Subject of the warning sentence: "Daily-step access" becomes "Daily-step access needs
   * attention."
   */
  attentionLabel: string;
}

/**
 * Rows appear in this order. The order has no effect on saving, which works from the capability
 * keys.
 */
export const HEALTH_CHOICES: readonly HealthChoiceItem[] = [
  {
    capability: 'readBodyMass',
    title: 'Read body weight',
    description:
      'Show body-weight samples from your Health platform in Stats. A Torvilo value wins when both have the same date.',
    readsData: true,
    attentionLabel: 'Body-weight read access',
  },
  {
    capability: 'writeBodyMass',
    title: 'Write body weight',
    description: 'After a measurement is saved in Torvilo, save the same measurement to your Health platform.',
    readsData: false,
    attentionLabel: 'Body-weight export access',
  },
  {
    capability: 'readSteps',
    title: 'Read daily steps',
    description:
      'Show today\u2019s accessible steps and selected-range statistics. A missing day is never presented as zero.',
    readsData: true,
    attentionLabel: 'Daily-step access',
  },
  {
    capability: 'writeWorkouts',
    title: 'Export finished workouts',
    description:
      'Save newly finished workouts after the local workout commits, with manual export and retry from its summary.',
    readsData: false,
    attentionLabel: 'Workout export access',
  },
];

/**
 * Any other provider, or none, gets a neutral name that still fits the heading, as in "Health
 * integration unavailable".
 */
function providerName(provider: HealthProvider | undefined): string {
  if (provider === 'appleHealth') return 'Apple Health';
  if (provider === 'healthConnect') return 'Health Connect';
  return 'Health integration';
}

interface HealthChoiceProps {
  item: HealthChoiceItem;
  selected: boolean;
  disabled: boolean;
  needsAttention: boolean;
  provider: HealthProvider;
  unavailable: boolean;
  onChange: () => void;
}

/**
 * One checkbox row. The tick comes from the parent's unsaved selection, so a press shows only
 * after the parent has updated it.
 */
export function HealthChoice({
  item,
  selected,
  disabled,
  needsAttention,
  provider,
  unavailable,
  onChange,
}: HealthChoiceProps) {
  const colors = useThemeColors();
  // The first matching case wins. Unavailability comes before the attention warning, because
  // access cannot be judged without the service, and the warning comes before both "Selected"
  // lines. A ticked read choice on Apple Health that needs attention therefore shows the warning,
  // not the disclosure note.
  let statusLine = 'Not selected.';
  if (unavailable && selected)
    statusLine = 'Selected, but the Health service is unavailable. You can turn this choice off now.';
  else if (unavailable) statusLine = 'Unavailable.';
  else if (needsAttention) statusLine = `${item.attentionLabel} needs attention.`;
  else if (selected && item.readsData && provider === 'appleHealth') {
    statusLine = 'Selected. Apple does not disclose whether read access was granted.';
  } else if (selected) statusLine = 'Selected.';
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={item.title}
      accessibilityHint={item.description}
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      disabled={disabled}
      onPress={onChange}
      style={[styles.choice, disabled ? styles.dimmed : null]}
    >
      <View
        style={[
          styles.box,
          { borderColor: selected ? colors.accent : colors.border },
          selected ? { backgroundColor: colors.accent } : null,
        ]}
      >
        {selected ? <Ionicons name="checkmark" size={16} color={colors.accentContrast} /> : null}
      </View>
      <View style={styles.grow}>
        <AppText weight="700">{item.title}</AppText>
        <AppText variant="bodySmall" color="muted">
          {item.description}
        </AppText>
        <AppText variant="bodySmall" color={!unavailable && needsAttention ? 'danger' : 'muted'} aria-live="polite">
          {statusLine}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Compares by capability key, because the selection is a fresh copy and never the same object as
 * the stored preferences.
 */
const equal = (a: HealthPreferences, b: HealthPreferences) => HEALTH_CAPABILITIES.every((c) => a[c] === b[c]);

/** The four health choices, saved together with one permission request. */
export function HealthIntegrationScreen({ integration = healthIntegration }: { integration?: HealthIntegration }) {
  const [status, setStatus] = useState<HealthStatus | null>(null);
  // Unsaved ticks. Null until the first status arrives, and set together with it from then on.
  const [selection, setSelection] = useState<HealthPreferences | null>(null);
  const [checking, setChecking] = useState(true);
  const { busy: saving, run: runSaving } = useAsyncAction();
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const focused = useRef(false);

  // Both copies change together, so the form counts as unchanged right after a load. Ticks not yet
  // saved are dropped here.
  const applyStatus = useCallback((next: HealthStatus) => {
    setStatus(next);
    setSelection({ ...next.preferences });
  }, []);

  useWhileInView(
    useCallback(() => {
      focused.current = true;
      // Belongs to this one check. The cleanup turns it off, so an answer arriving later cannot
      // overwrite newer state or the user's ticks.
      let live = true;
      setChecking(true);
      setError(null);
      integration
        .getStatus()
        .then((next) => {
          if (live) applyStatus(next);
        })
        .catch((failure: unknown) => {
          if (live) setError(errorMessage(failure));
        })
        .finally(() => {
          if (live) setChecking(false);
        });
      return () => {
        live = false;
        focused.current = false;
      };
    }, [applyStatus, integration]),
  );

  // Only the first check replaces the page with a loading state. Later ones leave the last known
  // form on screen.
  if (checking && status === null) {
    return (
      <AppScreen>
        <LoadingState label="Checking Health availability…" />
      </AppScreen>
    );
  }
  // Reached when the first check ended without a status; its error message is shown if there is
  // one.
  if (status === null || selection === null) {
    return (
      <AppScreen>
        <InlineError message={error ?? 'Health integration is unavailable.'} />
      </AppScreen>
    );
  }

  const name = providerName(status.provider);
  const available = status.availability === 'available';
  const updateRequired = status.availability === 'updateRequired';
  // With nothing edited, the main button changes its job from saving to asking again for access
  // already selected.
  const unchanged = equal(selection, status.preferences);
  // True only for a tick that is not stored yet. Swapping a stored "Read daily steps" for "Export
  // finished workouts" counts, while just removing a tick does not.
  const newlySelected = HEALTH_CAPABILITIES.some((c) => selection[c] && !status.preferences[c]);
  const anyTicked = HEALTH_CAPABILITIES.some((c) => selection[c]);
  const heading = available ? name : updateRequired ? 'Health Connect needs attention' : `${name} unavailable`;
  const availabilityCard = available
    ? null
    : updateRequired
      ? 'Install or update Health Connect, then return here. Existing choices can still be turned off now, and Torvilo remains fully usable without it.'
      : `${name} is not available on this device. Existing choices can still be turned off now, and Torvilo remains fully usable without it.`;
  const primaryLabel = unchanged
    ? 'Request selected access again'
    : newlySelected
      ? 'Save and request access'
      : 'Save choices';
  // Edits can be saved even when the platform is unavailable, so that choices can still be turned
  // off. Asking again needs an available platform and at least one tick: with all four off and
  // untouched, the button is disabled.
  const primaryEnabled = unchanged ? available && anyTicked : true;

  const save = async () => {
    // Worked out before the save, because the reload afterwards makes the selection equal to the
    // stored switches and the difference would be gone.
    const asksAccess = newlySelected || (unchanged && anyTicked);
    setError(null);
    setNotice(null);
    await runSaving(async () => {
      try {
        // Without the retry option the integration requests only capabilities that were off in the
        // store, so an unchanged selection would request nothing.
        await integration.setCapabilities(selection, unchanged ? { retryEnabled: true } : {});
        // Loaded after the permission request, so the attention flags reflect the user's answers.
        const next = await integration.getStatus();
        applyStatus(next);
        setNotice(
          asksAccess
            ? `Your selected access was sent to ${providerName(next.provider)} in one permission request. Your choices are saved on this device.`
            : anyTicked
              ? 'Health choices saved on this device.'
              : 'Health choices saved. Torvilo will not read or write Health data.',
        );
      } catch (failure) {
        setError(errorMessage(failure));
        // A failed save may still have stored its switch-offs, so the form is loaded again to show
        // what was kept. If steps were on and the user swapped them for workout export, a failed
        // permission request leaves both off, and both boxes end up unticked.
        try {
          applyStatus(await integration.getStatus());
        } catch {
          // The error line already says what failed; the page keeps its last status.
        }
      }
    });
  };

  const openSettings = async () => {
    setError(null);
    try {
      // False means the settings did not open, without an exception. Thrown failures show their
      // own message below.
      if (!(await integration.openPermissionManagement())) {
        setError('Health access settings could not be opened on this device.');
      }
    } catch (failure) {
      setError(errorMessage(failure));
    }
  };

  return (
    <AppScreen>
      <AppText variant="display" weight="800" accessibilityRole="header">
        {heading}
      </AppText>
      <AppText color="muted">
        Optional and off by default. Choose everything you want, then continue once. The system will handle the selected
        permissions together.
      </AppText>
      {availabilityCard ? (
        <Card>
          <AppText color="muted">{availabilityCard}</AppText>
        </Card>
      ) : null}
      {error ? <InlineError message={error} /> : null}
      {notice ? (
        <Card>
          <AppText aria-live="polite" accessibilityLiveRegion="polite">
            {notice}
          </AppText>
        </Card>
      ) : null}
      <Section title="Choose access">
        <Card>
          {HEALTH_CHOICES.map((item) => {
            // While the platform is unavailable a ticked row can still be pressed, but once
            // unticked it is disabled and cannot be ticked again until the platform is available.
            const selected = selection[item.capability];
            return (
              <HealthChoice
                key={item.capability}
                item={item}
                selected={selected}
                disabled={saving || (!available && !selected)}
                needsAttention={selected && status.needsAttention.includes(item.capability)}
                provider={status.provider}
                unavailable={!available}
                onChange={() => {
                  // Works from the latest selection rather than the rendered one, so quick presses
                  // on different rows all count.
                  setSelection((current) =>
                    current ? { ...current, [item.capability]: !current[item.capability] } : current,
                  );
                  // The notice describes the last save and would no longer match the edited ticks.
                  setNotice(null);
                }}
              />
            );
          })}
        </Card>
        <Button label={primaryLabel} loading={saving} disabled={!primaryEnabled} onPress={() => void save()} />
        <Button
          label={`Open ${name} access settings`}
          variant="secondary"
          disabled={!available || saving}
          onPress={() => void openSettings()}
        />
      </Section>
      <Section title="Storage and privacy">
        <Card>
          <AppText variant="bodySmall" color="muted">
            Imported body weight and steps are read live for display. Torvilo does not put them in its SQLite database,
            portable exports, private cloud copy, or app-managed backup. Local Torvilo records remain authoritative.
          </AppText>
        </Card>
      </Section>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', gap: spacing.sm, paddingVertical: spacing.xs, minHeight: 48 },
  dimmed: { opacity: 0.45 },
  box: {
    width: 24,
    height: 24,
    borderWidth: 2,
    borderRadius: radii.sm / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  grow: { flex: 1 },
});
