/*
 * Asks the service for an invite link when the screen mounts, draws its URL as a QR code and lets
 * a button request another. createLink remembers the scope key it started with, and the current
 * ref holds the key of the latest committed render, so an answer that arrives after a change of
 * user is dropped. Stored results carry their key too, and rendering shows only those matching the
 * present user.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { BuddyInviteLink } from '@/online';
import { AppScreen, AppText, Button, Card, InlineError, LoadingState, radii, spacing, useThemeColors } from '@/ui';
import { buddyScopeKey, errorMessage, useBuddyAccount } from './useBuddyScope';
import { useBuddyAccountGate } from './BuddyAccountGate';

export interface QrCodeProps {
  value: string;
  size: number;
  quietZone: number;
}

export interface BuddyInviteQrScreenProps {
  /** Draws the code; tests replace the SVG renderer. */
  QrCodeView?: ComponentType<QrCodeProps>;
}

function SvgQrCode({ value, size, quietZone }: QrCodeProps) {
  return <QRCode value={value} size={size} quietZone={quietZone} ecl="M" />;
}

function expiryText(expiresAt: string): string {
  // Date.parse gives NaN for text it cannot read, and then the raw text is shown instead of
  // 'Invalid Date'. Readable times appear in the device's locale and time zone.
  const ms = Date.parse(expiresAt);
  return Number.isFinite(ms) ? new Date(ms).toLocaleString() : expiresAt;
}

interface Scoped<T> {
  key: string;
  value: T;
}

/** Shows a one-time invite link as a QR code for a buddy to scan. */
export function BuddyInviteQrScreen({ QrCodeView = SvgQrCode }: BuddyInviteQrScreenProps) {
  const colors = useThemeColors();
  const { account, user } = useBuddyAccount();
  const { withSession } = account;
  // The link, its error and its loading flag belong to the user they were made for: after a change of account
  // the first user's link (a scan would send that user a request) is neither shown nor kept.
  const scopeKey = buddyScopeKey(user);
  const current = useRef(scopeKey);
  const [link, setLink] = useState<Scoped<BuddyInviteLink> | null>(null);
  const [error, setError] = useState<Scoped<string> | null>(null);
  const [loadingKey, setLoadingKey] = useState<string | null>(null);
  // A ref changes at once, unlike state, so a second press before the next render already sees the
  // run in progress.
  const running = useRef(false);

  // createLink compares with this ref after its await, when the scopeKey in its own closure may be
  // out of date.
  useEffect(() => {
    current.current = scopeKey;
  }, [scopeKey]);

  const createLink = async () => {
    const key = scopeKey;
    if (key === null || running.current) return;
    running.current = true;
    setLoadingKey(key);
    // Only the error is cleared: an existing link for this user stays visible while its successor
    // is made, and remains if that fails.
    setError(null);
    try {
      const created = await withSession((api, token) => api.createBuddyInviteLink(token));
      if (current.current === key) setLink({ key, value: created });
    } catch (caught) {
      if (current.current === key) setError({ key, value: errorMessage(caught, 'A QR invite could not be created.') });
    } finally {
      running.current = false;
      // Clears the flag only if it still holds this run's key, judged by the latest state rather
      // than the closure's.
      setLoadingKey((previous) => (previous === key ? null : previous));
    }
  };

  // The ref survives a repeated run of the effect, as React's Strict Mode does in development, so
  // that one mount does not request two links.
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;

    void createLink();
    // Only once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const gate = useBuddyAccountGate({
    state: account.state,
    verified: user,
    signedOut: { title: 'Sign in before displaying a Gym Buddy QR code.' },
  });
  if (gate !== null || user === null) return gate;

  const shown = link !== null && link.key === scopeKey ? link.value : null;
  const shownError = error !== null && error.key === scopeKey ? error.value : null;
  const loading = loadingKey !== null && loadingKey === scopeKey;

  return (
    <AppScreen>
      <AppText variant="title">Let your Gym Buddy scan this code</AppText>
      <AppText color="muted">Scanning sends you a pending request. You still choose whether to approve it.</AppText>
      {shownError !== null ? <InlineError message={shownError} /> : null}
      {loading && shown === null ? <LoadingState label="Creating private QR code…" /> : null}
      {shown !== null ? (
        <Card>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel="Gym Buddy invite QR code"
            style={[styles.frame, { borderColor: colors.border }]}
          >
            <QrCodeView value={shown.url} size={236} quietZone={12} />
          </View>
          <AppText variant="bodySmall" color="muted" style={styles.centred}>
            Expires {expiryText(shown.expiresAt)}
          </AppText>
        </Card>
      ) : null}
      <Button
        label={shown !== null ? 'Create a new QR code' : 'Try again'}
        variant="secondary"
        loading={loading}
        onPress={() => void createLink()}
      />
    </AppScreen>
  );
}

/**
 * The frame's background is fixed to white while its border follows the theme, so the code keeps a
 * light surround in a dark theme too.
 */
const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: radii.md,
    padding: spacing.xs,
  },
  centred: { textAlign: 'center' },
});
