export { PrivacyScreen } from './PrivacyScreen';
export { SettingsScreen } from './SettingsScreen';
export { TORVILO_PRIVACY_POLICY_URL, TORVILO_SUPPORT_URL, openTorviloPrivacyPolicy, openTorviloSupport } from './links';
export { clearImageDiskCache, clearImageMemoryCache } from './imageCaches';
