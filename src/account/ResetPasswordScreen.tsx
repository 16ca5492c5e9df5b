import { AppScreen, ScreenHeading } from '@/ui';

/** Completes a password reset from an opened link. */
export function ResetPasswordScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Reset password" />
    </AppScreen>
  );
}
