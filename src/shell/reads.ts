// The shell's own reads, each a function of the repository: the areas each
// one follows come from the repository reads it calls.
import type { AppSettings, TorviloRepository } from '@/store';

/** The stored settings, for the appearance the whole app follows. */
export const appSettingsRead = (repository: TorviloRepository): Promise<AppSettings> => repository.getSettings();
