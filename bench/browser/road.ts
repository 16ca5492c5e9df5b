// The main road in chromium over the seeded history, timed by what the screen
// paints (paintedSteps.ts): the 1,500-workout file is written into the web
// build's storage before the app opens, then each step is timed from the
// press to the first painted frame showing the next screen as it settles.
//
// Each browser opens the app OPENINGS times, new tabs and reloads in turn, and
// after each opening walks the workout road once: the first pass, which a
// person meets every time they open the app to log a workout. After the last
// one the measured browser visits the Exercises and Stats tabs, and both walk
// the road ROUNDS times more: the later passes, the measured one's against the
// one that never visited those tabs. Both run again on a processor slowed four
// times, the mobile lab audits' stand-in for a mid-range phone.
// Run by `npm run bench` after the store benchmark, before the share cards.
// SLOWDOWNS=4 runs the slowed pair only; ROUNDS=n walks n later passes;
// OPENINGS=n opens the app n times in each browser; SAMPLES=1 prints every
// sample; SAVE=<step name> writes the frames of that step's first press under
// test-output/painted/; PAINT_DEBUG=1 prints, per step, how many pixels it
// changed and how many each frame after the press still differed in.
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.mjs';
import { startApp } from '../../tests/browser/harness.mjs';
import { formatTable, row, type BenchRow } from '../report';
import { HISTORY_LAST_DAY_MS } from '../seed';
import { createWorkspace } from '../store';
import { median, type TimingResult } from '../timing';
import { ROAD_EXERCISE, STATS_SHOWN, WORKOUT_STEPS, button, type RoadStep } from './helpers';
import { FrameRecording } from './paintedFrames';
import { PRESS_CLOCK, paintedOpening, paintedPress } from './paintedSteps';
import { PHONE_VIEWPORT, phonePage, seededPage, seededWebFile } from './seededPage';
import type { Shown } from './shownInPage';
import { runMain } from '../runMain';

/** Chromium's main thread slowed this many times, as mobile lab audits do. */
const PHONE_SLOWDOWN = 4;

interface Limits {
  step: number;
  firstPass: number;
  reload: number;
  newTab: number;
}
const LIMITS_MS: { slowed: Limits; unslowed: Limits } = {
  slowed: { step: 250, firstPass: 350, reload: 1_500, newTab: 2_500 },
  unslowed: { step: 120, firstPass: 120, reload: 1_500, newTab: 1_200 },
};
const LIBRARY_LIMIT_MS = 500;
const STATS_LIMIT_MS = 1_500;
const STATS_LATER_LIMIT_MS = 250;
/** Steps with a target of their own, unslowed. */
const STEP_LIMITS_MS: Record<string, number> = { 'History: the first 30 rows': 500 };
/** Slowed, the Stats visits and these steps have no target: they are timed for a look only. */
const SLOWED_UNTARGETED_STEPS = new Set(['History: the first 30 rows', 'History: the next 30 rows']);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/** Openings of the app in each browser, a new tab first and then reloads and new tabs in turn. */
const OPENINGS = Number(process.env.OPENINGS ?? 6);
const SAVE = process.env.SAVE;

const START_SHOWN: Shown[] = [{ kind: 'button', name: 'Start workout' }];

type App = Awaited<ReturnType<typeof startApp>>;

/** A History row names its sets. */
const HISTORY_ROW_NAME = /\d+ sets?\b/;

interface RoadTimes {
  reload: number[];
  newTab: number[];
  firstPass: Record<string, number[]>;
  library: number | null;
  stats: StatsVisits | null;
  /** The later passes, and the History steps. */
  steps: Record<string, number[]>;
}

interface StatsVisits {
  first: number;
  allTime: number;
  later: number;
}

/** One tab of the app and the recording of what it paints. */
interface Tab {
  page: Page;
  recording: FrameRecording;
}

async function recordedTab({ page, session }: { page: Page; session: CDPSession }): Promise<Tab> {
  return { page, recording: await FrameRecording.start(session, PHONE_VIEWPORT) };
}

interface RoadOptions {
  /** Visit the Exercises and Stats tabs before the later passes. */
  visitLibrary: boolean;
  /** How many times the page's main thread is slowed (1: not at all). */
  slowdown: number;
}

async function road(app: App, bytes: Buffer, { visitLibrary, slowdown }: RoadOptions): Promise<RoadTimes> {
  const seeded = await seededPage(app, bytes, slowdown);
  const { context } = seeded;
  await context.addInitScript(PRESS_CLOCK);
  const saved = new Set<string>();
  const saveTo = (name: string) => {
    if (SAVE === undefined || !name.includes(SAVE) || saved.has(name)) return undefined;
    saved.add(name);
    return path.resolve('test-output', 'painted', `${slowdown}x ${visitLibrary ? 'visited' : 'never'} ${name}`);
  };
  let tab = await recordedTab(seeded);
  const press = (target: Locator, shown: Shown[], name: string, shownBefore = false) =>
    paintedPress(tab.page, tab.recording, target, shown, { saveTo: saveTo(name), shownBefore }).catch(
      (error: unknown) => {
        throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      },
    );
  const walk = async (times: Record<string, number[]>) => {
    for (const { name, target, shown, settledWith, then } of WORKOUT_STEPS) {
      const all = settledWith === undefined ? [shown] : [shown, settledWith];
      (times[name] ??= []).push(await press(target(tab.page), all, name));
      await then?.(tab.page);
    }
  };

  const times: RoadTimes = { reload: [], newTab: [], firstPass: {}, library: null, stats: null, steps: {} };
  for (let opening = 0; opening < OPENINGS; opening += 1) {
    // Each opening starts the page afresh: a new SQLite worker with a cold page cache over the seeded file.
    const inNewTab = opening % 2 === 0;
    if (inNewTab && opening > 0) {
      // The old tab goes first: it holds the database.
      await tab.recording.stop();
      await tab.page.close();
      tab = await recordedTab(await phonePage(context, slowdown));
    }
    const { page } = tab;
    const ms = await paintedOpening(
      page,
      tab.recording,
      () => (inNewTab ? page.goto(app.baseUrl) : page.reload()),
      START_SHOWN,
      { saveTo: saveTo(inNewTab ? 'open in a new tab' : 'open after a reload') },
    );
    (inNewTab ? times.newTab : times.reload).push(ms);
    await walk(times.firstPass);
  }

  const { page } = tab;
  if (visitLibrary) {
    times.library = await press(
      page.getByRole('tab', { name: 'Exercises' }),
      [{ kind: 'button', name: `View ${ROAD_EXERCISE}` }],
      'Exercises',
    );
    await page.getByRole('tab', { name: 'Workout' }).click();
    times.stats = await visitStats(page, press);
  }
  for (let round = 0; round < ROUNDS; round += 1) await walk(times.steps);

  // The History tab over the seeded history: a window of 30 rows, 30 more per press.
  const step = async (name: string, target: Locator, shown: Shown) => {
    (times.steps[name] ??= []).push(await press(target, [shown], name));
  };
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
  await tab.recording.stop();
  await context.close();
  return times;
}

type Press = (target: Locator, shown: Shown[], name: string, shownBefore?: boolean) => Promise<number>;

/** Visits the Stats tab twice, the second time with nothing changed meanwhile, and leaves it on "All time". */
async function visitStats(page: Page, press: Press): Promise<StatsVisits> {
  const backToWorkout = async () => {
    await page.getByRole('tab', { name: 'Workout' }).click();
    await button(page, 'Start workout').waitFor();
  };
  await button(page, 'Start workout').waitFor();
  const first = await press(page.getByRole('tab', { name: 'Stats' }), [{ kind: 'text', name: STATS_SHOWN }], 'Stats');
  const allTime = await press(
    page.getByRole('radio', { name: 'Stats range, All time' }),
    [{ kind: 'text', name: 'Days trained' }],
    'Stats range',
    // The road's first passes logged workouts of this week: the default range has its figures too.
    true,
  );
  await backToWorkout();
  const later = await press(
    page.getByRole('tab', { name: 'Stats' }),
    [{ kind: 'text', name: 'Days trained' }],
    'Stats',
  );
  await backToWorkout();
  return { first, allTime, later };
}

const result = (samplesMs: number[]): TimingResult => ({ samplesMs, medianMs: median(samplesMs) });

const joined = (a: Record<string, number[]>, b: Record<string, number[]>, name: string) => [
  ...(a[name] ?? []),
  ...(b[name] ?? []),
];

/** The rows of one pair of roads; the slowed ones are named for their slowdown. */
function roadRows(measured: RoadTimes, baseline: RoadTimes, slowdown: number): BenchRow[] {
  const slowed = slowdown !== 1;
  const limits = slowed ? LIMITS_MS.slowed : LIMITS_MS.unslowed;
  const prefix = slowed ? `browser ${slowdown}× slower` : 'browser';
  const statsLimit = (target: number) => (slowed ? Number.POSITIVE_INFINITY : target);
  const stepLimit = (name: string) =>
    slowed && SLOWED_UNTARGETED_STEPS.has(name) ? Number.POSITIVE_INFINITY : (STEP_LIMITS_MS[name] ?? limits.step);
  const once = (value: number | null | undefined) => result([value ?? Number.NaN]);
  // Both browsers open the app alike (the tabs are visited only later), so their openings and first passes count together.
  const reloads = result([...measured.reload, ...baseline.reload]);
  const newTabs = result([...measured.newTab, ...baseline.newTab]);
  const roadNames = WORKOUT_STEPS.map(({ name }: RoadStep) => name);
  return [
    row(`${prefix}: open the app after a reload`, reloads, newTabs, limits.reload),
    row(`${prefix}: open the app in a new tab (cold)`, newTabs, reloads, limits.newTab),
    ...roadNames.map((name) =>
      row(
        `${prefix}: ${name}, first pass after opening`,
        result(joined(measured.firstPass, baseline.firstPass, name)),
        result(baseline.steps[name]),
        limits.firstPass,
      ),
    ),
    row(`${prefix}: Exercises tab list`, once(measured.library), null, LIBRARY_LIMIT_MS),
    row(`${prefix}: Stats tab first visit`, once(measured.stats?.first), null, statsLimit(STATS_LIMIT_MS)),
    row(`${prefix}: Stats range to all time`, once(measured.stats?.allTime), null, statsLimit(STATS_LIMIT_MS)),
    row(
      `${prefix}: Stats tab later visit, nothing changed`,
      once(measured.stats?.later),
      null,
      statsLimit(STATS_LATER_LIMIT_MS),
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

function describe(workouts: number, limits: typeof LIMITS_MS): string {
  const { slowed, unslowed } = limits;
  return [
    `Chromium at ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} over ${workouts} seeded workouts, timed by what the screen paints ` +
      "(the screencast's frames and their own times): each step from the press to the first frame showing the next screen " +
      'as it settles ("back to the workout": with its rows), each opening from the navigation\'s start to the first frame of the ' +
      'new document showing the settled Workout tab. Nothing watches the page during a step.',
    `Each browser opens the app ${OPENINGS} times, new tabs (a new tab of a browser profile of its own, which opened the app once before the bench: a cold page, with what the profile's HTTP cache and compiled-code cache hold) ` +
      `and reloads in turn, and walks the workout road once after each: its first pass. Then ${ROUNDS} later passes.`,
    'Baselines: a step of the later passes, the same step in a browser that never opened the Exercises or Stats tab; ' +
      'a step of the first pass, the same step of the later passes in that browser; the opening after a reload, ' +
      'the opening in a new tab, and the other way round.',
    `Targets, "${PHONE_SLOWDOWN}× slower" (the page's processor slowed ${PHONE_SLOWDOWN} times): each step < ${slowed.step} ms ` +
      `(the History lists untargeted, the Stats visits too), the first pass < ${slowed.firstPass} ms, the opening after a reload ` +
      `< ${slowed.reload / 1_000} s, in a new tab < ${slowed.newTab / 1_000} s, the library list < ${LIBRARY_LIMIT_MS} ms. ` +
      `Unslowed: each step and the first pass < ${unslowed.step} ms (the first 30 History rows < 500 ms), the opening after a ` +
      `reload < ${unslowed.reload / 1_000} s, in a new tab < ${unslowed.newTab / 1_000} s, the Stats visits < ` +
      `${STATS_LIMIT_MS / 1_000} s and a later one < ${STATS_LATER_LIMIT_MS} ms.`,
  ].join('\n');
}

async function main(): Promise<void> {
  const startedAt = Date.now();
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
      if (process.env.SAMPLES === '1') console.log(JSON.stringify({ slowdown, measured, baseline }));
      rows.push(...roadRows(measured, baseline, slowdown));
    }
    console.log('');
    console.log(describe(workouts, LIMITS_MS));
    console.log('');
    console.log(formatTable(rows));
    console.log(`\nThe browser road took ${Math.round((Date.now() - startedAt) / 1_000)} s.`);
  } finally {
    await app.close();
    workspace.remove();
  }
}

runMain(main);
