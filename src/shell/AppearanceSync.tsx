import { useEffect } from 'react';

import type { AppSettings, TorviloRepository } from '@/store';
import { applyAppearance } from './appearance';
import { useRepositoryQuery } from './useRepositoryQuery';

const readSettings = (repository: TorviloRepository): Promise<AppSettings> => repository.getSettings();

/**
 * Applies the stored appearance after every settings read. Until a first read
 * succeeds it does nothing; a failed re-read keeps the scheme already applied,
 * and going away leaves the override as it is.
 */
const SETTINGS_READ_AREAS = { areas: ['settings'] } as const;

export function AppearanceSync() {
  const { data: settings } = useRepositoryQuery(readSettings, [], SETTINGS_READ_AREAS);
  useEffect(() => {
    if (settings !== null) applyAppearance(settings.appearance);
  }, [settings]);
  return null;
}
