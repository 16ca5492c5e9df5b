// The settings screens' reads, each a function of the repository: the areas
// each one follows come from the repository reads it calls.
import type { AppSettings, TorviloRepository } from '@/store';

/** The stored settings the Settings screen shows and changes. */
export const settingsRead = (repository: TorviloRepository): Promise<AppSettings> => repository.getSettings();
