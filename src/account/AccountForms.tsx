/*
 * Draws the signed-out account page: a two-tab switch above one of three form bodies, chosen by
 * the mode held in the form object. That object also owns the field values, errors and loading
 * flag, so the components here keep no state and hand edits and presses back to it. Signing in and
 * creating an account go out through the same submit call, while asking for a reset uses
 * requestReset. Messages come ready-made from the caller and sit between the tabs and the fields,
 * so they show in each mode.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScreen, AppText, Button, Card, Field, spacing } from '@/ui';
import { choiceKeyProps } from '@/ui/choiceKeys';
import type { AccountForm } from './useAccountForm';

/** The tab list over the forms; in mode "forgot" neither tab is the chosen one. */
const MODE_TABS = [
  { mode: 'login', label: 'Sign in' },
  { mode: 'signup', label: 'Create account' },
] as const;

/** Signed out: signing in, creating an account or asking for a password reset. */
export function AccountForms({ form, messages }: { form: AccountForm; messages: ReactNode }) {
  // The tabs, "Forgot password?" and "Back to sign in" change the mode through chooseMode; nothing
  // here sets it directly.
  const { mode, loading, chooseMode } = form;
  // Gives 0 for login, 1 for signup and -1 for forgot, which has no tab. The key handling receives
  // this index, so it must cope with -1; the selected flag and the variant compare modes instead
  // and simply leave both tabs unchosen.
  const modeTabIndex = MODE_TABS.findIndex((tab) => tab.mode === mode);
  return (
    <AppScreen>
      <AppText variant="title" weight="800">
        Your tracker does not need an account
      </AppText>
      <AppText color="muted">
        Sign in only for a private cloud copy and Gym Buddies. There are no public profiles or public leaderboards, and
        Torvilo keeps working offline.
      </AppText>
      <View accessibilityRole="tablist" style={styles.row}>
        {MODE_TABS.map((tab, index) => (
          <Button
            key={tab.mode}
            label={tab.label}
            accessibilityRole="tab"
            selected={mode === tab.mode}
            choiceKeys={choiceKeyProps(index, MODE_TABS.length, modeTabIndex, (chosen) =>
              chooseMode(MODE_TABS[chosen].mode),
            )}
            variant={mode === tab.mode ? 'primary' : 'secondary'}
            style={styles.grow}
            onPress={() => chooseMode(tab.mode)}
          />
        ))}
      </View>
      {messages}
      {mode === 'login' ? (
        <>
          <IdentifierField form={form} onSubmit={() => undefined} />
          <PasswordField form={form} newPassword={false} />
          <Button label="Sign in" loading={loading} onPress={() => void form.submit()} />
          <Button label="Forgot password?" variant="quiet" disabled={loading} onPress={() => chooseMode('forgot')} />
        </>
      ) : null}
      {mode === 'forgot' ? (
        <>
          <AppText variant="title" weight="700">
            Reset password
          </AppText>
          <AppText color="muted">
            Enter the account email or exact @username. Torvilo always shows the same result and never reveals whether
            an account exists.
          </AppText>
          <IdentifierField form={form} onSubmit={() => void form.requestReset()} />
          <Button label="Send password-reset email" loading={loading} onPress={() => void form.requestReset()} />
          <Button label="Back to sign in" variant="quiet" disabled={loading} onPress={() => chooseMode('login')} />
        </>
      ) : null}
      {mode === 'signup' ? <SignUpFields form={form} /> : null}
    </AppScreen>
  );
}

/**
 * Each input reads its value, its change handler and its error under one key, so a new field needs
 * that key in all three places. The password comes last, and its submit key sends the form just as
 * the button does.
 */
function SignUpFields({ form }: { form: AccountForm }) {
  // setField takes a key and returns the change handler: setField('email') runs on each render,
  // its result on each edit.
  const { fields, setField, fieldErrors, loading } = form;
  return (
    <>
      <Field
        label="Email address"
        value={fields.email}
        onChangeText={setField('email')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
        error={fieldErrors.email}
      />
      <Field
        label="Username"
        value={fields.handle}
        onChangeText={setField('handle')}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="@username"
        textContentType="username"
        autoComplete="username"
        error={fieldErrors.handle}
      />
      <Field
        label="Display name"
        value={fields.displayName}
        onChangeText={setField('displayName')}
        autoCapitalize="words"
        textContentType="name"
        autoComplete="name"
        error={fieldErrors.displayName}
      />
      <PasswordField form={form} newPassword />
      <Card>
        <AppText variant="bodySmall" color="muted">
          Torvilo sends activation and password-recovery links only to this email address. Remote features stay locked
          until activation; local tracking never is.
        </AppText>
      </Card>
      <Button label="Create optional account" loading={loading} onPress={() => void form.submit()} />
    </>
  );
}

/**
 * What the keyboard's submit key does depends on the form around it. When signing in, the caller
 * passes a function that does nothing, as the password is still to be typed; in the reset form it
 * sends the request, since this is the only field there.
 */
function IdentifierField({ form, onSubmit }: { form: AccountForm; onSubmit: () => void }) {
  return (
    <Field
      label="Email or @username"
      value={form.fields.identifier}
      onChangeText={form.setField('identifier')}
      autoCapitalize="none"
      autoCorrect={false}
      textContentType="username"
      autoComplete="username"
      error={form.fieldErrors.identifier}
      onSubmitEditing={onSubmit}
    />
  );
}

/**
 * Signing in and signing up bind the same password value. newPassword changes nothing but the two
 * autofill hints: true asks the platform for a new password, false for a stored one. The promise
 * of submit is dropped with void, so a failure has to reach the user through the form object's own
 * state.
 */
function PasswordField({ form, newPassword }: { form: AccountForm; newPassword: boolean }) {
  return (
    <Field
      label="Password"
      value={form.fields.password}
      onChangeText={form.setField('password')}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      textContentType={newPassword ? 'newPassword' : 'password'}
      autoComplete={newPassword ? 'new-password' : 'current-password'}
      error={form.fieldErrors.password}
      onSubmitEditing={() => void form.submit()}
    />
  );
}

/**
 * Equal flex lets the two tabs share the width of the row evenly.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
});
