import { AppScreen, ScreenHeading } from '../ui/index';

/** Completes a password reset from an opened link. */
export function ResetPasswordScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Reset password" />
    </AppScreen>
  );
}
