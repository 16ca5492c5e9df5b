/*
 * Shows one buddy's sharing choices in both directions and lets the user edit and save their own
 * side. The loader fetches the buddy list and the sharing state together, checks them and hands
 * one record to the buddy scope, which holds it along with loading, error and notice. Switches
 * change only the draft in that record. Saving sends the draft, after a consent question where
 * copies are newly allowed, and the service's answer then becomes both draft and saved state. Work
 * is tied to the scope key, made from the user and the buddy, so a late answer is filed under the
 * scope that asked for it.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import type { BuddySharingSettings, GymBuddy } from '@/online';
import { useStackTitle } from '@/library';
import { Alert } from '@/ui/alert';
import { AppScreen, AppText, Button, Card, InlineError, LoadingState, Section, SegmentedControl } from '@/ui';
import { useSingleFlight } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import { useBuddyAccountGate } from './BuddyAccountGate';
import { requireBuddyCollections, requireBuddySharing, requireBuddySharingSettings } from './guards';
import { buddyScopeKey, errorMessage, useBuddyAccount, useBuddyScope } from './useBuddyScope';

/**
 * Doubles as the index into the sharing settings, so each switch reads and writes its field by
 * this name.
 */
type Flag = 'shareStats' | 'shareWorkoutHistory' | 'shareTemplates';

interface BuddyDetail {
  buddy: GymBuddy;
  /** What the user lets this buddy access, as edited. */
  draft: BuddySharingSettings;
  /** What the service last confirmed for the user's side. */
  saved: BuddySharingSettings;
  /** What the buddy lets the user access. */
  theirs: BuddySharingSettings;
}

const ON_OFF = [
  { value: 'off', label: 'Off' },
  { value: 'on', label: 'On' },
] as const;

/**
 * Drives both the editable switches and the read-only list of the buddy's choices, so the two keep
 * the same order and wording.
 */
const SWITCHES: readonly { flag: Flag; label: string }[] = [
  { flag: 'shareStats', label: 'Leaderboard statistics' },
  { flag: 'shareWorkoutHistory', label: 'Workout history' },
  { flag: 'shareTemplates', label: 'Workout templates' },
];

/** Whether a save turns on something that lets the buddy keep copies. */
export function sharingNeedsRetainConsent(draft: BuddySharingSettings, saved: BuddySharingSettings): boolean {
  // Only a change from off to on counts, and only for history and templates. Turning on statistics
  // asks nothing, nor does saving again with history already on. If history is on and templates
  // are newly added, the question appears.
  return (draft.shareWorkoutHistory && !saved.shareWorkoutHistory) || (draft.shareTemplates && !saved.shareTemplates);
}

/** One approved buddy: what the user shares with them, and what they share back. */
export function BuddyDetailScreen() {
  const router = useRouter();
  const buddyId = useRouteParam('buddyId');
  const { account, user } = useBuddyAccount();
  const { withSession } = account;
  const scopeKey = buddyScopeKey(user, buddyId);

  // Rebuilt only when the session function or the buddy changes. The two requests run side by
  // side, and if either fails the whole load fails, so the screen does not show a buddy without
  // sharing choices.
  const load = useCallback(async (): Promise<BuddyDetail> => {
    if (buddyId === null) throw new Error('This Gym Buddy link is incomplete.');
    const [buddies, sharing] = await withSession((api, token) =>
      Promise.all([api.listBuddies(token), api.getBuddySharing(token, buddyId)]),
    );
    const checked = requireBuddyCollections([], buddies);
    const { sharingWithBuddy, sharedByBuddy } = requireBuddySharing(sharing);
    const buddy = checked.buddies.find((candidate) => candidate.id === buddyId);
    // The list is the proof that the buddy is still connected: an id missing from it ends the
    // load, even if the sharing request succeeded.
    if (buddy === undefined) throw new Error('This Gym Buddy is no longer available.');
    // Draft and saved start as the same object. That works because an edit replaces the draft with
    // a new object instead of changing it in place.
    return { buddy, draft: sharingWithBuddy, saved: sharingWithBuddy, theirs: sharedByBuddy };
  }, [withSession, buddyId]);
  const scope = useBuddyScope<BuddyDetail>(scopeKey, load, { fallback: 'Sharing choices could not be loaded.' });
  // Holds the key of the scope being saved rather than a plain flag, so a save begun for one buddy
  // does not show another buddy's screen as busy.
  const [savingKey, setSavingKey] = useState<string | null>(null);
  const saveFlight = useSingleFlight();
  useStackTitle(scope.data?.buddy.displayName ?? null);

  const detail = scope.data;
  const saving = savingKey !== null && savingKey === scope.key;

  const commitSharing = () =>
    void saveFlight(async () => {
      // Fixed at the start, because the screen may have moved to another user or buddy by the time
      // the answer comes. Error, data and notice all go to this key.
      const key = scope.key;
      if (buddyId === null || key === null || detail === null) return;
      // Picks out the three flags, so any other field the settings may carry is not sent back.
      const { shareStats, shareWorkoutHistory, shareTemplates } = detail.draft;
      setSavingKey(key);
      scope.setError(key, null);
      try {
        const answer = await withSession((api, token) =>
          api.updateBuddySharing(token, buddyId, { shareStats, shareWorkoutHistory, shareTemplates }),
        );
        const saved = requireBuddySharingSettings(answer);
        // Takes the service's answer rather than the draft that was sent. With both sides equal
        // again, a further save without edits asks for no consent.
        scope.updateData(key, (value) => ({ ...value, draft: saved, saved }));
        scope.setNotice(key, 'Sharing choices saved.');
      } catch (caught) {
        scope.setError(key, errorMessage(caught, 'Sharing choices could not be saved.'));
      } finally {
        // After a move to another scope the key is left alone, since it could by then belong to a
        // newer save.
        if (scope.isCurrent(key)) setSavingKey(null);
      }
    });

  const save = () => {
    if (detail === null) return;
    // Compared with the last confirmed state, not the previous edit, so switching history on and
    // off again before saving raises no question.
    if (!sharingNeedsRetainConsent(detail.draft, detail.saved)) {
      commitSharing();
      return;
    }
    Alert.alert(
      'Allow this buddy to retain copies?',
      'They can explicitly import shared workout history or templates into their own local tracker. Copies they already imported remain there if you turn sharing off or remove the buddy later.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Allow and save', onPress: commitSharing },
      ],
    );
  };

  const gate = useBuddyAccountGate({
    state: account.state,
    verified: user,
    signedOut: { title: 'Sign in to manage Gym Buddy sharing.', openAccount: 'replace' },
  });
  // This return comes after every hook call, as React needs the same hooks on each render. The
  // `user` test also covers the case where the gate has nothing to show but no verified user
  // exists.
  if (gate !== null || user === null) return gate;
  const backToBuddies = (
    <Button label="Back to Gym buddies" variant="secondary" onPress={() => router.replace('/buddies')} />
  );
  // Checked before the loading and error faces, because trying again cannot help a link without an
  // id.
  if (buddyId === null) {
    return (
      <AppScreen>
        <InlineError message="This Gym Buddy link is incomplete." />
        {backToBuddies}
      </AppScreen>
    );
  }
  if (scope.loading) {
    return (
      <AppScreen>
        <LoadingState label="Loading sharing choices…" />
      </AppScreen>
    );
  }
  // Nothing was loaded, so there is no draft to edit; the user can reload or leave.
  if (detail === null) {
    return (
      <AppScreen>
        {scope.error !== null ? <InlineError message={scope.error} /> : null}
        <Button label="Try again" onPress={() => void scope.reload()} />
        {backToBuddies}
      </AppScreen>
    );
  }

  // Both buttons lead to the same route, and `kind` tells it which collection to show. Each button
  // appears only while the buddy's own setting allows that kind.
  const openShared = (kind: 'workouts' | 'templates') =>
    router.push({ pathname: '/buddies/shared/[buddyId]', params: { buddyId, kind } });

  return (
    <AppScreen footer={<Button label="Save sharing choices" loading={saving} onPress={save} />}>
      {scope.error !== null ? <InlineError message={scope.error} /> : null}
      {scope.notice !== null ? (
        <AppText accessibilityLiveRegion="polite" aria-live="polite">
          {scope.notice}
        </AppText>
      ) : null}
      <Card>
        <AppText variant="title">{detail.buddy.displayName}</AppText>
        <AppText color="muted">@{detail.buddy.handle}</AppText>
      </Card>
      <Section title="What you share">
        <AppText variant="bodySmall" color="muted">
          Everything starts off. These choices control only what this buddy can access from your latest private cloud
          copy. Their choices for you are separate. Workout or template copies they explicitly import can remain after
          you turn access off.
        </AppText>
        {SWITCHES.map(({ flag, label }) => (
          <SegmentedControl
            key={flag}
            label={label}
            value={detail.draft[flag] ? 'on' : 'off'}
            options={ON_OFF}
            disabled={saving}
            onChange={(value) =>
              scope.updateData(scope.key, (current) => ({
                ...current,
                draft: { ...current.draft, [flag]: value === 'on' },
              }))
            }
          />
        ))}
      </Section>
      <Section title="What they share with you">
        <Card>
          {SWITCHES.map(({ flag, label }) => (
            <AppText key={flag}>
              {label}: {detail.theirs[flag] ? 'On' : 'Off'}
            </AppText>
          ))}
        </Card>
        {detail.theirs.shareWorkoutHistory ? (
          <Button label="Browse shared workout history" variant="secondary" onPress={() => openShared('workouts')} />
        ) : null}
        {detail.theirs.shareTemplates ? (
          <Button label="Browse shared workout templates" variant="secondary" onPress={() => openShared('templates')} />
        ) : null}
      </Section>
    </AppScreen>
  );
}
