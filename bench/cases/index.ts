// Every benchmark case, in the order the table lists them. The cases that
// rewrite whole tables come last; erasing works on copies.
import type { BenchCase } from '../context';
import { activeWorkoutCase } from './activeWorkout';
import { backupCase } from './backup';
import { buddiesCase } from './buddies';
import { cloudCopyCase } from './cloudCopy';
import { eraseCase } from './erase';
import { exerciseLibraryCase } from './exerciseLibrary';
import { finishedWorkoutsCase } from './finishedWorkouts';
import { finishingCase } from './finishing';
import { historyCase } from './history';
import { historyScreensCase } from './historyScreens';
import { onlineServiceCase } from './onlineService';
import { openingTogetherCase } from './openingTogether';
import { presetDocumentsCase } from './presetDocuments';
import { presetsCase } from './presets';
import { providerStartCase } from './providerStart';
import { readsAfterWritesCase } from './readsAfterWrites';
import { startupCase } from './startup';
import { statisticsCase } from './statistics';
import { transferCase } from './transfer';
import { typicalRequestCase } from './typicalRequest';

/**
 * A case runs only if it is listed here; importing it is not enough. The place matters where cases
 * share a store: finishedWorkoutsCase updates a seeded workout through the repository it is given,
 * so the history reads stand before it, and what follows may see that workout with another
 * repetition count and a higher revision. finishingCase can stand earlier because it writes to a
 * copy.
 */
export const benchCases: readonly BenchCase[] = [
  startupCase,
  openingTogetherCase,
  providerStartCase,
  activeWorkoutCase,
  typicalRequestCase,
  readsAfterWritesCase,
  exerciseLibraryCase,
  finishingCase,
  historyCase,
  historyScreensCase,
  finishedWorkoutsCase,
  presetsCase,
  presetDocumentsCase,
  statisticsCase,
  buddiesCase,
  transferCase,
  backupCase,
  cloudCopyCase,
  onlineServiceCase,
  eraseCase,
];
