/*
 * Renders a fixed run of titled text cards and, below them, a button that opens the privacy
 * policy. The texts live in a module constant, so nothing is loaded and there is no loading or
 * empty state. The one thing that changes is the open action: the button hands the opener to
 * useAsyncAction, whose busy flag drives the button's spinner and whose error text, when there is
 * one, appears beneath it. Because the opener arrives as a prop with a default, a caller can swap
 * it without touching the layout.
 */
import { useAsyncAction } from '@/shell/useAsyncAction';
import { AppScreen, AppText, Button, Card, InlineError, ScreenHeading } from '@/ui';
import { OPENS_SITE_HINT, openTorviloPrivacyPolicy } from './links';

export interface PrivacyScreenProps {
  /** Opens the privacy policy; the browser unless a test hands in its own. */
  openPrivacyPolicy?: () => Promise<void>;
}

/**
 * Shown in array order, and each title doubles as the React key, so two cards must not share one.
 * The texts describe behaviour that other modules implement, such as what is stored, sent or
 * shared; a change there has to be carried into these words by hand. The settings screen tests
 * look the five titles up literally.
 */
const CARDS: readonly { title: string; text: string }[] = [
  {
    title: 'Stored on your device',
    text:
      'Torvilo keeps your workouts, the body-weight measurements you save in the app, your exercises, presets and ' +
      'settings, and any exercise photos you add in its own storage on this device.',
  },
  {
    title: 'Optional device health access',
    text:
      'Apple Health on iPhone and Health Connect on Android stay off until you turn them on. Read body weight, Write ' +
      'body weight, Read daily steps and Export finished workouts are four separate choices. Body weight and steps read from ' +
      'the platform are shown live in Stats and are never stored in Torvilo, uploaded, put into the cloud copy or ' +
      'shown to Gym Buddies. A body-weight write happens only after the local save, and a workout export only after ' +
      'a committed Finish; a platform failure never changes the local save or the Finish. Copies already written are ' +
      'managed in the health platform. Torvilo connects to no other fitness service through the platform.',
  },
  {
    title: 'Optional account and private server',
    text:
      'The whole tracker and the health features work without an account or a network connection. An account sends ' +
      "your e-mail address, your username and the private cloud copy you choose to make to Torvilo's server, for the " +
      'account itself, restoring your data, Gym Buddies and the buddy leaderboard. There are no ads, analytics, ' +
      'tracking, public profiles or public feeds.',
  },
  {
    title: 'Device backup and optional cloud copy',
    text:
      "Your phone's own device backup may include Torvilo's data: on Android, cloud backup includes the records but " +
      'not the exercise photos, while a device-to-device transfer may include them. After a records-only restore your ' +
      'exercises stay usable without their missing photos. The private cloud copy is separate from the system backup. ' +
      'The data on this device stays authoritative: a cloud restore never merges with or replaces local data silently.',
  },
  {
    title: 'You control sharing',
    text:
      'Nothing is sent to the server without an account. An export or a workout-card image leaves the app only for ' +
      'the destination you pick. An enabled health write can place copies in the health platform. With an account, ' +
      'the cloud copy and buddy access happen only through your own controls, and sharing is off for every new buddy ' +
      'until you enable statistics, workout history or templates one by one. Card sharing sends only the generated ' +
      'PNG image.',
  },
];

/** What Torvilo stores, what the optional pieces do, and what leaves the device. */
export function PrivacyScreen({ openPrivacyPolicy = openTorviloPrivacyPolicy }: PrivacyScreenProps) {
  // Holds the state of opening the policy. A rejected opener ends up as text in policy.error
  // instead of an unhandled rejection, which is why the button can discard the promise with void.
  const policy = useAsyncAction();
  // The error line is placed after the button and appears only while policy.error is not null. The
  // stored text is appended to a fixed prefix, so an opener failing with "No browser." reads as
  // "Couldn't open the privacy policy. No browser."
  return (
    <AppScreen>
      <ScreenHeading title="Data & privacy" />
      {CARDS.map((card) => (
        <Card key={card.title}>
          <AppText variant="title" weight="700">
            {card.title}
          </AppText>
          <AppText color="muted">{card.text}</AppText>
        </Card>
      ))}
      <Button
        label="Read privacy policy"
        icon="open-outline"
        variant="secondary"
        accessibilityHint={OPENS_SITE_HINT}
        loading={policy.busy}
        onPress={() => void policy.run(openPrivacyPolicy)}
      />
      {policy.error !== null ? <InlineError message={`Couldn't open the privacy policy. ${policy.error}`} /> : null}
    </AppScreen>
  );
}
