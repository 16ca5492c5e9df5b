/*
 * Renders the password reset screen without handing it any props.
 */
import { ResetPasswordScreen } from '@/account';

export default function ResetPasswordRoute() {
  return <ResetPasswordScreen />;
}
