// Pieces shared by the browser benchmarks.
import type { Locator, Page } from 'playwright-core';
import type { Shown } from './shownInPage';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The seeded library's exercise the road adds: the 19th row of the add list. */
export const ROAD_EXERCISE = 'Barbell bench press';

/** The Stats tab's figures: the overview's cards, or the empty range when the seeded history ended long ago. */
export const STATS_SHOWN = /^(Days trained|No workouts in this range\.)$/;

/** Opens the Stats tab until its figures show, then comes back to the Workout tab. */
export async function visitStatsAndBack(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByText(STATS_SHOWN).first().waitFor();
  await page.getByRole('tab', { name: 'Workout' }).click();
  await button(page, 'Start workout').waitFor();
}

/** One press of the road and what the next screen shows. */
export interface RoadStep {
  name: string;
  target: (page: Page) => Locator;
  shown: Shown;
  /** What else the next screen shows once it has settled, beyond `shown`. */
  settledWith?: Shown;
  /** What the person does on the screen the press led to, before the next press. */
  then?: (page: Page) => Promise<unknown>;
}

/** The review's finish button: sets prefilled from last time and left incomplete are dropped. */
const FINISH_NAME = /^Finish (workout|completed entries only)$/;

/** One workout from the Workout tab to its summary and back, a set of the road's exercise on the way. */
export const WORKOUT_STEPS: readonly RoadStep[] = [
  {
    name: 'start workout',
    target: (page) => button(page, 'Start workout'),
    shown: { kind: 'button', name: 'Add exercise' },
  },
  {
    name: 'open add exercise',
    target: (page) => button(page, 'Add exercise'),
    shown: { kind: 'button', name: `Add ${ROAD_EXERCISE}` },
  },
  {
    name: 'add it to the workout',
    target: (page) => button(page, `Add ${ROAD_EXERCISE}`),
    shown: { kind: 'label', name: 'Set 1 repetitions' },
    then: (page) => page.getByLabel('Set 1 repetitions', { exact: true }).fill('8'),
  },
  {
    name: 'complete a set',
    target: (page) => button(page, 'Complete set 1'),
    shown: { kind: 'button', name: 'Mark set 1 incomplete' },
  },
  {
    name: 'back to the workout',
    target: (page) => button(page, 'Back'),
    shown: { kind: 'button', name: 'Finish' },
    // The workout screen first shows "Finish" over an empty workout; the settled one shows its rows.
    settledWith: { kind: 'button', name: `Remove ${ROAD_EXERCISE} from workout` },
  },
  {
    name: 'open the finish review',
    target: (page) => button(page, 'Finish'),
    shown: { kind: 'button', name: FINISH_NAME },
  },
  {
    name: 'finish to the summary',
    target: (page) => page.getByRole('button', { name: FINISH_NAME }),
    shown: { kind: 'text', name: 'Nice work' },
    then: async (page) => {
      await button(page, 'Done').click();
      await button(page, 'Start workout').waitFor();
    },
  },
];
