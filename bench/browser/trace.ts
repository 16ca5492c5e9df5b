// A performance trace of the first steps of the main road on the slowed
// processor over the seeded history, for finding where their time goes:
// writes chromium's trace (open it in the browser's performance panel) and
// prints each step's main-thread time by kind of work.
// `npx tsx bench/browser/trace.ts [slowdown]`; the web build must be exported first.
// TRACE=0 times the steps without tracing (tracing slows the page by half);
// OPENINGS=n times n openings only; VISIT=1 visits the Exercises and Stats tabs
// first, as the road's measured side does; LOG=1 prints, per opening, when the
// page's workers, its database lock and its long tasks came.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApp } from '../../tests/browser/harness.mjs';
import { HISTORY_LAST_DAY_MS } from '../seed';
import { createWorkspace } from '../store';
import { ROAD_EXERCISE, button, visitStatsAndBack } from './helpers';
import { seededPage, seededWebFile } from './seededPage';
import { timedOpening, timedPress, watchOpenings } from './shownInPage';
import { runMain } from '../runMain';

/**
 * Drives the app through four steps (a reload, then three presses) and times each from the page. A
 * mark left after every step closes one trace window and opens the next. Once tracing stops, the
 * trace's events are cut at those marks and the renderer main thread's work is summed per window.
 * The steps depend on their order, since each press needs the screen the one before it brought up.
 * With OPENINGS above zero the run ends after repeated reloads, and with TRACE=0 it prints the
 * times alone.
 */
const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
].join(',');

/**
 * Times and durations are in microseconds, so sums are divided by 1,000 to give milliseconds. Only
 * events with ph 'X' are summed, as they carry their own duration; a thread is told apart by pid
 * and tid together.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Top-level main-thread work between two marks of the page's clock, summed by event name. */
function mainThreadWork(events: TraceEvent[], from: string, to: string): [string, number][] {
  // Thread names come as events of their own, with the name in args. If none matches, main is
  // undefined, no event passes the pid test below and the result is empty.
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  // When a name occurs more than once, the last event in the trace's order wins. A missing start
  // opens the window at 0 and a missing end leaves it unbounded.
  const marks = new Map(
    events.filter((event) => event.name === from || event.name === to).map((event) => [event.name, event.ts]),
  );
  const start = marks.get(from) ?? 0;
  const end = marks.get(to) ?? Number.POSITIVE_INFINITY;
  const onMain = events
    .filter(
      (event) => event.pid === main?.pid && event.tid === main?.tid && event.ph === 'X' && event.dur !== undefined,
    )
    .filter((event) => event.ts >= start && event.ts <= end)
    .sort((a, b) => a.ts - b.ts);
  const totals = new Map<string, number>();
  // Depth two: the task and what it ran, so a script's parse, compile and run show apart.
  const stack: TraceEvent[] = [];
  // The stack holds the events still running when this one starts, so its length is the nesting
  // depth. A task of 10,000 µs holding a script of 4,000 µs, which holds a call of 1,000 µs, adds
  // 10 ms to '(task)' and 4 ms to the script's name; the call sits at depth two and adds nothing,
  // as its time is already in the script's.
  for (const event of onMain) {
    // An event that ends exactly when the next starts is popped, so back-to-back events count as
    // siblings. This relies on the sort by start time.
    while (stack.length > 0 && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= event.ts) stack.pop();
    if (stack.length === 1) totals.set(event.name, (totals.get(event.name) ?? 0) + (event.dur ?? 0) / 1_000);
    if (stack.length === 0) totals.set('(task)', (totals.get('(task)') ?? 0) + (event.dur ?? 0) / 1_000);
    stack.push(event);
  }
  // The 1 ms floor applies to the summed total, so many tiny events of one name can still show.
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms >= 1);
}

/**
 * The blink.user_timing category carries these marks into the trace, where mainThreadWork finds
 * them by name. A name changed here must change in the windows list too.
 */
async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate((label) => performance.mark(label), name);
}

async function main(): Promise<void> {
  const slowdown = Number(process.argv[2] ?? 4);
  const out = path.resolve('test-output', 'trace');
  mkdirSync(out, { recursive: true });
  const workspace = createWorkspace(HISTORY_LAST_DAY_MS);
  const app = await startApp();
  try {
    const { bytes } = await seededWebFile(workspace);
    const { context, page } = await seededPage(app, bytes, slowdown);
    await watchOpenings(page, { kind: 'button', name: 'Start workout' });
    // Init scripts run before the page's own scripts in every new document, so the wrappers are in
    // place before the app can create a worker. Each reload also starts a fresh log. Long tasks
    // are logged with their own start time but reported after they end, so entries need not be in
    // time order.
    if (process.env.LOG === '1') {
      await page.addInitScript(`(() => {
        const log = (window.__log = []);
        const at = (what) => log.push([Math.round(performance.now()), what]);
        const Original = window.Worker;
        let n = 0;
        window.Worker = function (url, options) {
          const id = ++n; at('worker ' + id + ' created');
          const worker = new Original(url, options);
          worker.addEventListener('message', () => at('worker ' + id + ' message'));
          const post = worker.postMessage.bind(worker);
          worker.postMessage = (...args) => { at('worker ' + id + ' post'); return post(...args); };
          return worker;
        };
        const request = navigator.locks.request.bind(navigator.locks);
        navigator.locks.request = (name, options, callback) => { at('lock asked'); return request(name, options, (lock) => { at('lock given'); return callback(lock); }); };
        document.addEventListener('DOMContentLoaded', () => at('DOMContentLoaded'));
        new PerformanceObserver((list) => { for (const e of list.getEntries()) log.push([Math.round(e.startTime), 'longtask ' + Math.round(e.duration)]); }).observe({ type: 'longtask' });
      })()`);
    }
    // This first load is not timed; every timed opening is a reload of it.
    await page.goto(app.baseUrl);
    await button(page, 'Start workout').waitFor({ timeout: 60_000 });
    // Unset gives 0 and text that is no number gives NaN; neither is above 0, so the full road
    // runs.
    const openings = Number(process.env.OPENINGS ?? 0);
    if (openings > 0) {
      // Openings only: each a reload of the last, as the road times them.
      const times: number[] = [];
      for (let opening = 0; opening < openings; opening += 1) {
        times.push(
          await timedOpening(
            page,
            () => page.reload(),
            () => button(page, 'Start workout').waitFor({ timeout: 60_000 }),
          ),
        );
      }
      // Sorts a copy, so the times still print in the order they were run. For 900, 700 and 800
      // the index is 1 and the median 800; an even count takes the upper of the middle two.
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `openings: median ${Math.round(sorted[Math.floor(sorted.length / 2)])} ms of ${times.map(Math.round).join(', ')}`,
      );
      return;
    }
    const steps: [string, number][] = [];
    const tracing = process.env.TRACE !== '0';
    // Started before the reload, so that the navigationStart event that opens the first window is
    // recorded.
    if (tracing) await app.browser.startTracing(page, { categories: CATEGORIES.split(',') });
    steps.push([
      'open the app',
      await timedOpening(
        page,
        () => page.reload(),
        () => button(page, 'Start workout').waitFor({ timeout: 60_000 }),
      ),
    ]);
    await mark(page, 'opened');
    // Read from the document the reload produced, whose clock starts at that navigation. The entry
    // script is found by its file name and given as null when no resource matches.
    const phases = await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const script = performance.getEntriesByType('resource').find((resource) => resource.name.includes('/entry-')) as
        PerformanceResourceTiming | undefined;
      return {
        unload: [entry.unloadEventStart, entry.unloadEventEnd],
        response: [entry.requestStart, entry.responseEnd],
        entryScript: script === undefined ? null : [script.startTime, script.responseEnd],
        domContentLoaded: entry.domContentLoadedEventEnd,
      };
    });
    console.log('opening phases (ms from the navigation):', JSON.stringify(phases));
    if (process.env.LOG === '1') console.log(JSON.stringify(await page.evaluate('window.__log')));
    // The visit is untimed, and its own mark moves the start of the next window past it, so its
    // work is not counted under 'start workout'.
    const visited = process.env.VISIT === '1';
    if (visited) {
      await page.getByRole('tab', { name: 'Exercises' }).click();
      await button(page, `View ${ROAD_EXERCISE}`).waitFor();
      await visitStatsAndBack(page);
      await mark(page, 'visited');
    }
    steps.push([
      'start workout',
      await timedPress(page, button(page, 'Start workout'), { kind: 'button', name: 'Add exercise' }),
    ]);
    await mark(page, 'started');
    steps.push([
      'open add exercise',
      await timedPress(page, button(page, 'Add exercise'), { kind: 'button', name: `Add ${ROAD_EXERCISE}` }),
    ]);
    await mark(page, 'add exercise shown');
    steps.push([
      'add it to the workout',
      await timedPress(page, button(page, `Add ${ROAD_EXERCISE}`), {
        kind: 'label',
        name: 'Set 1 repetitions',
      }),
    ]);
    await mark(page, 'added');
    if (!tracing) {
      console.log(steps.map(([name, ms]) => `${name}: ${Math.round(ms)} ms`).join('\n'));
      return;
    }
    const buffer = await app.browser.stopTracing();
    writeFileSync(path.join(out, 'road.json'), buffer);
    const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    // Matched to steps by index: a step added above needs its window at the same place here.
    // navigationStart is the browser's own event, the others come from mark().
    const windows: [string, string][] = [
      ['navigationStart', 'opened'],
      [visited ? 'visited' : 'opened', 'started'],
      ['started', 'add exercise shown'],
      ['add exercise shown', 'added'],
    ];
    steps.forEach(([name, ms], index) => {
      console.log(`\n${name}: ${Math.round(ms)} ms shown; main thread by kind (ms):`);
      // The list is already sorted, so the cut keeps the 14 largest. The '(task)' line contains
      // the time of the kinds below it, so the lines must not be added up.
      for (const [kind, total] of mainThreadWork(events, ...windows[index]).slice(0, 14)) {
        console.log(`  ${total.toFixed(1).padStart(8)}  ${kind}`);
      }
    });
    console.log(`\nTrace: ${path.join(out, 'road.json')}`);
    await context.close();
  } finally {
    await app.close();
    workspace.remove();
  }
}

runMain(main);
