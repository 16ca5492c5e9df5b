// The main road in chromium over the seeded history: the 1,500-workout file
// is written into the web build's storage before the app opens, then each
// step of a workout is timed from the press to the frame showing the next screen, after visits
// of the Exercises and Stats tabs. The same road in a fresh browser that never
// visited them is the baseline. Both run again on a processor slowed four
// times, the mobile lab audits' stand-in for a mid-range phone.
// Run by `npm run bench` after the store benchmark, before the share cards.
// SLOWDOWNS=4 runs the slowed pair only; ROUNDS=n times n rounds of the road;
// SAMPLES=1 prints every sample of each step.
import type { Locator, Page } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.mjs';
import { startApp } from '../../tests/browser/harness.mjs';
import { formatTable, row, type BenchRow } from '../report';
import { HISTORY_LAST_DAY_MS } from '../seed';
import { createWorkspace } from '../store';
import { median, type TimingResult } from '../timing';
import { ROAD_EXERCISE, STATS_SHOWN, WORKOUT_STEPS, button } from './helpers';
import { seededPage, seededWebFile } from './seededPage';
import { timedOpening, timedPress, watchOpenings, type Shown } from './shownInPage';
import { runMain } from '../runMain';

const STEP_LIMIT_MS = 250;
const OPEN_LIMIT_MS = 1_500;
const LIBRARY_LIMIT_MS = 500;
/** Steps with a target of their own; every other step has STEP_LIMIT_MS. */
const STEP_LIMITS_MS: Record<string, number> = { 'History: the first 30 rows': 500 };
/** Slowed, the Stats visits and these steps have no target: they are timed for a look only. */
const SLOWED_UNTARGETED_STEPS = new Set(['History: the first 30 rows', 'History: the next 30 rows']);
/** Chromium's main thread slowed this many times, as mobile lab audits do. */
const PHONE_SLOWDOWN = 4;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/** Openings of the app over the seeded file, each a reload of the last. */
const OPENINGS = 3;

type App = Awaited<ReturnType<typeof startApp>>;

/** A History row names its sets. */
const HISTORY_ROW_NAME = /\d+ sets?\b/;

interface RoadTimes {
  open: number[];
  library: number | null;
  stats: StatsVisits | null;
  steps: Record<string, number[]>;
}

interface StatsVisits {
  first: number;
  allTime: number;
  later: number;
}

/** Visits the Stats tab twice, the second time with nothing changed meanwhile, and leaves it on "All time". */
async function visitStats(page: Page): Promise<StatsVisits> {
  const first = await timedPress(page, page.getByRole('tab', { name: 'Stats' }), {
    kind: 'text',
    name: STATS_SHOWN,
  });
  const allTime = await timedPress(page, page.getByRole('radio', { name: 'Stats range, All time' }), {
    kind: 'text',
    name: 'Days trained',
  });
  await page.getByRole('tab', { name: 'Workout' }).click();
  await button(page, 'Start workout').waitFor();
  const later = await timedPress(page, page.getByRole('tab', { name: 'Stats' }), {
    kind: 'text',
    name: 'Days trained',
  });
  await page.getByRole('tab', { name: 'Workout' }).click();
  await button(page, 'Start workout').waitFor();
  return { first, allTime, later };
}

interface RoadOptions {
  /** Visit the Exercises and Stats tabs before the workout road. */
  visitLibrary: boolean;
  /** How many times the page's main thread is slowed (1: not at all). */
  slowdown: number;
}

async function road(app: App, bytes: Buffer, { visitLibrary, slowdown }: RoadOptions): Promise<RoadTimes> {
  const { context, page } = await seededPage(app, bytes, slowdown);
  await watchOpenings(page, { kind: 'button', name: 'Start workout' });
  // Each opening starts the page afresh: a new SQLite worker with a cold page cache over the seeded file.
  const open: number[] = [];
  for (let opening = 0; opening < OPENINGS; opening += 1) {
    open.push(
      await timedOpening(
        page,
        () => (opening === 0 ? page.goto(app.baseUrl) : page.reload()),
        () => button(page, 'Start workout').waitFor({ timeout: 60_000 }),
      ),
    );
  }
  let library: number | null = null;
  if (visitLibrary) {
    library = await timedPress(page, page.getByRole('tab', { name: 'Exercises' }), {
      kind: 'button',
      name: `View ${ROAD_EXERCISE}`,
    });
    await page.getByRole('tab', { name: 'Workout' }).click();
  }
  const stats = visitLibrary ? await visitStats(page) : null;
  const steps: Record<string, number[]> = {};
  const step = async (name: string, target: Locator, shown: Shown) => {
    (steps[name] ??= []).push(await timedPress(page, target, shown));
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { name, target, shown, then } of WORKOUT_STEPS) {
      await step(name, target(page), shown);
      await then?.(page);
    }
  }
  // The History tab over the seeded history: a window of 30 rows, 30 more per press.
  const rows = page.getByRole('button', { name: HISTORY_ROW_NAME });
  await step('History: the first 30 rows', page.getByRole('tab', { name: 'History' }), {
    kind: 'button',
    name: HISTORY_ROW_NAME,
    count: 30,
  });
  await step('History: the next 30 rows', button(page, 'Load older workouts'), {
    kind: 'button',
    name: HISTORY_ROW_NAME,
    count: 60,
  });
  // The first detail is the screen's first showing since the app opened; the next one is not.
  await step('History: a workout detail', rows.first(), { kind: 'text', name: 'Completed sets' });
  await page.goBack();
  await step('History: another workout detail', rows.nth(1), { kind: 'text', name: 'Completed sets' });
  await page.goBack();
  await context.close();
  return { open, library, stats, steps };
}

const result = (samplesMs: number[]): TimingResult => ({ samplesMs, medianMs: median(samplesMs) });

/** The rows of one pair of roads; the slowed ones are named for their slowdown. */
function roadRows(measured: RoadTimes, baseline: RoadTimes, slowdown: number): BenchRow[] {
  const slowed = slowdown !== 1;
  const prefix = slowed ? `browser ${slowdown}× slower` : 'browser';
  const statsLimit = (target: number) => (slowed ? Number.POSITIVE_INFINITY : target);
  const stepLimit = (name: string) =>
    slowed && SLOWED_UNTARGETED_STEPS.has(name) ? Number.POSITIVE_INFINITY : (STEP_LIMITS_MS[name] ?? STEP_LIMIT_MS);
  const once = (value: number | null | undefined) => result([value ?? Number.NaN]);
  return [
    row(`${prefix}: open the app`, result(measured.open), result(baseline.open), OPEN_LIMIT_MS),
    row(`${prefix}: Exercises tab list`, once(measured.library), null, LIBRARY_LIMIT_MS),
    row(`${prefix}: Stats tab first visit`, once(measured.stats?.first), null, statsLimit(OPEN_LIMIT_MS)),
    row(`${prefix}: Stats range to all time`, once(measured.stats?.allTime), null, statsLimit(OPEN_LIMIT_MS)),
    row(
      `${prefix}: Stats tab later visit, nothing changed`,
      once(measured.stats?.later),
      null,
      statsLimit(STEP_LIMIT_MS),
    ),
    ...Object.keys(measured.steps).map((name) =>
      row(
        `${prefix}: ${name} (Exercises and Stats visited)`,
        result(measured.steps[name]),
        result(baseline.steps[name]),
        stepLimit(name),
      ),
    ),
  ];
}

async function main(): Promise<void> {
  process.stdout.write('Browser road: building the web app and seeding 1500 workouts\n');
  buildWeb({ quiet: true });
  const workspace = createWorkspace(HISTORY_LAST_DAY_MS);
  const app = await startApp();
  try {
    const { workouts, bytes } = await seededWebFile(workspace);

    const rows: BenchRow[] = [];
    const slowdowns = (process.env.SLOWDOWNS ?? `1,${PHONE_SLOWDOWN}`).split(',').map(Number);
    for (const slowdown of slowdowns) {
      const measured = await road(app, bytes, { visitLibrary: true, slowdown });
      const baseline = await road(app, bytes, { visitLibrary: false, slowdown });
      if (process.env.SAMPLES === '1')
        console.log(JSON.stringify({ slowdown, measured: measured.steps, baseline: baseline.steps }));
      rows.push(...roadRows(measured, baseline, slowdown));
    }
    console.log('');
    console.log(
      `Chromium at 412×915 over ${workouts} seeded workouts; ${ROUNDS} rounds of the road; ` +
        'each step from the press to the first frame showing the next screen, the opening from the navigation; ' +
        `baseline: the same road in a browser that never opened the Exercises or Stats tab. Targets: each step < ${STEP_LIMIT_MS} ms (the first 30 History rows < 500 ms), ` +
        `opening < ${OPEN_LIMIT_MS / 1_000} s, the library list < ${LIBRARY_LIMIT_MS} ms. ` +
        `"${PHONE_SLOWDOWN}× slower": the same roads with the page's processor slowed ${PHONE_SLOWDOWN} times, ` +
        'with the same targets for the opening, the workout steps, the History detail and the library list.',
    );
    console.log('');
    console.log(formatTable(rows));
  } finally {
    await app.close();
    workspace.remove();
  }
}

runMain(main);
