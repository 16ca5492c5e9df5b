// The app's two web pages, opened in the browser.
import { openURL } from 'expo-linking';

/** The maker's web site: a build-time constant. */
export const TORVILO_SITE_HOST = 'torvilo.app';
export const TORVILO_PRIVACY_POLICY_URL = `https://${TORVILO_SITE_HOST}/privacy`;
export const TORVILO_SUPPORT_URL = `https://${TORVILO_SITE_HOST}/support`;

/** The hint of every button that leaves the app for the site. */
export const OPENS_SITE_HINT = `Opens ${TORVILO_SITE_HOST} in your browser`;

export async function openTorviloPrivacyPolicy(): Promise<void> {
  await openURL(TORVILO_PRIVACY_POLICY_URL);
}

export async function openTorviloSupport(): Promise<void> {
  await openURL(TORVILO_SUPPORT_URL);
}
