import { useEffect } from 'react';

import { applyAppearance } from './appearance';
import { APP_SETTINGS_AHEAD } from './reads';
import { useRepositoryQuery } from './useRepositoryQuery';

/**
 * Applies the stored appearance after every settings read. Until a first read
 * succeeds it does nothing; a failed re-read keeps the scheme already applied,
 * and going away leaves the override as it is.
 */
export function AppearanceSync() {
  const { data: settings } = useRepositoryQuery(APP_SETTINGS_AHEAD);
  useEffect(() => {
    if (settings !== null) applyAppearance(settings.appearance);
  }, [settings]);
  return null;
}
