// The shell's own reads, each a function of the repository: the areas each
// one follows come from the repository reads it calls.
import type { AppSettings, TorviloRepository } from '@/store';
import type { AheadRead } from './readAhead';

/** The stored settings, for the appearance the whole app follows. */
export const appSettingsRead = (repository: TorviloRepository): Promise<AppSettings> => repository.getSettings();

/** The settings read as the app opens, before the first screen shows. */
export const APP_SETTINGS_AHEAD: AheadRead<AppSettings> = { key: 'shell.settings', read: appSettingsRead };
