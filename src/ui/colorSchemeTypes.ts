/** The app's own choice of colour scheme over the platform's: null follows the platform. */
export type ColorSchemeOverride = 'light' | 'dark' | null;
