// A sampled JavaScript profile of the main road's steps on the slowed
// processor, for finding which functions their time goes to: prints, per step,
// the functions with the most time of their own and the most time in all.
// `npx tsx bench/browser/profileStep.ts [slowdown]`; the web build must be
// exported first (`npx expo export --platform web --no-minify` keeps names).
// VISIT=1 visits the Exercises and Stats tabs first, as the road's measured side does.
// RENDERS=1 counts, instead, the components each step rendered and its commits.
import type { Locator } from 'playwright-core';
import { startApp } from '../../tests/browser/harness.mjs';
import { HISTORY_LAST_DAY_MS } from '../seed';
import { createWorkspace } from '../store';
import { ROAD_EXERCISE, WORKOUT_STEPS, button, visitStatsAndBack } from './helpers';
import { seededPage, seededWebFile } from './seededPage';
import { timedOpening, timedPress, watchOpenings, type Shown } from './shownInPage';
import { runMain } from '../runMain';

/**
 * Caps the self list, the total list and the component counts alike. A value that isn't a number
 * becomes NaN, and `slice(0, NaN)` leaves those lists empty.
 */
const TOP = Number(process.env.TOP ?? 25);

/**
 * One call-tree position, not one function: a function reached by two different call paths has two
 * nodes. Nodes refer to their children by `id` and hold no link to their caller.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples[i]` is the id of the node that was running at sample i. `timeDeltas` runs parallel to
 * it, in microseconds, each entry being the gap before the sample of the same index.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

// Stands in for the developer tools' hook, which React calls after each commit even
// in a production build: a component counts as rendered when its fiber did work
// with props or state it had not rendered with before.
const RENDER_COUNTER = `(() => {
  const seen = new WeakMap();
  const counts = (window.__renders = { commits: 0, byName: {}, log: [], pressAt: 0 });
  window.addEventListener('pointerdown', (event) => { counts.pressAt = event.timeStamp; }, true);
  let current = null;
  const nameOf = (type) => (type && (type.displayName || type.name || (type.render && (type.render.displayName || type.render.name)) || (type.type && nameOf(type.type)))) || null;
  const walk = (fiber) => {
    for (let node = fiber; node !== null; node = node.sibling) {
      if ([0, 1, 11, 14, 15].includes(node.tag) && (node.flags & 1) === 1) {
        const last = seen.get(node);
        if (last === undefined || last[0] !== node.memoizedProps || last[1] !== node.memoizedState) {
          const name = nameOf(node.type) || '(anonymous)';
          counts.byName[name] = (counts.byName[name] || 0) + 1;
          current[name] = (current[name] || 0) + 1;
        }
      }
      seen.set(node, [node.memoizedProps, node.memoizedState]);
      if (node.child !== null) walk(node.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject() { return 1; }, checkDCE() {}, onScheduleFiberRoot() {}, onPostCommitFiberRoot() {}, onCommitFiberUnmount() {},
    onCommitFiberRoot(id, root) {
      counts.commits += 1;
      current = {};
      walk(root.current.child);
      const top = Object.entries(current).sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, c]) => n + ' ' + c).join(', ');
      counts.log.push('+' + Math.round(performance.now() - counts.pressAt) + ' ms: ' + top);
    },
  };
})()`;

/**
 * The key under which `summarize` adds up time, so nodes with equal text merge into one row. The
 * protocol counts lines from 0: `lineNumber` 41 in a script ending in `/index.js` prints as
 * `index.js:42`. The column is left out, so two anonymous functions on one line share a row.
 */
const frameName = (node: ProfileNode) => {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.split('/').pop() ?? '';
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
};

/** Self and inclusive milliseconds per function, each sample counted once per function on its stack. */
function summarize(profile: Profile): { self: [string, number][]; total: [string, number][]; all: number } {
  // Turns the child lists around, so that a stack can be climbed from the sampled node to its
  // callers.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((id, index) => {
    // A sample is charged the time until the next one, hence `index + 1`. With samples A, B, A and
    // deltas 50, 200, 300, the first A gets 0.2 ms, B gets 0.3 ms, and the last A gets 0, having
    // no successor.
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1_000;
    const leaf = byId.get(id);
    // Idle time is left out of `all` as well as of both lists, so waiting doesn't dilute the
    // figures.
    if (leaf === undefined || leaf.callFrame.functionName === '(idle)') return;
    all += ms;
    self.set(frameName(leaf), (self.get(frameName(leaf)) ?? 0) + ms);
    // Guards against recursion: with a stack of a, b, a, a 0.2 ms sample adds 0.2 ms to a's total,
    // not 0.4.
    const seen = new Set<string>();
    // Starts at the leaf itself, so a function's total includes its self time, and ends at the
    // root, the one node without a parent.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = frameName(byId.get(at)!);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  });
  const sorted = (map: Map<string, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  return { self: sorted(self), total: sorted(total), all };
}

async function main(): Promise<void> {
  const slowdown = Number(process.argv[2] ?? 4);
  const workspace = createWorkspace(HISTORY_LAST_DAY_MS);
  const app = await startApp();
  try {
    const { bytes } = await seededWebFile(workspace);
    const { context, page, session } = await seededPage(app, bytes, slowdown);
    await session.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond. It has to be set before
    // `Profiler.start`.
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await watchOpenings(page, { kind: 'button', name: 'Start workout' });
    const renders = process.env.RENDERS === '1';
    // An init script runs before a document's own scripts, so the hook is in place when React
    // looks for it at load. It also runs again after the reload below.
    if (renders) await page.addInitScript(RENDER_COUNTER);
    await page.goto(app.baseUrl);
    await button(page, 'Start workout').waitFor({ timeout: 60_000 });
    // Runs one step in one of two modes. Counting returns early and never starts the profiler, so
    // the two don't mix in one run.
    const profiled = async (name: string, run: () => Promise<number>) => {
      if (renders) {
        // Clears what earlier steps counted. For the opening, the reload replaces the document and
        // its counters start anew; as no press has happened there, its log times run from the
        // document's start.
        await page.evaluate(
          'window.__renders.commits = 0; window.__renders.byName = {}; window.__renders.log = []; window.__renders.t0 = performance.now()',
        );
        const ms = await run();
        // `ms` is already taken here; the wait, 2 s at most, lets commits that follow the shown
        // screen be counted too.
        await page.evaluate('new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }))');
        const counted = await page.evaluate<{ commits: number; byName: Record<string, number>; log: string[] }>(
          'window.__renders',
        );
        const top = Object.entries(counted.byName)
          .sort((a, b) => b[1] - a[1])
          .slice(0, TOP);
        console.log(`\n== ${name}: ${Math.round(ms)} ms shown, ${counted.commits} commits`);
        console.log('  ' + top.map(([component, count]) => `${component} ${count}`).join(', '));
        for (const line of counted.log) console.log('    ' + line);
        return;
      }
      // Started and stopped around `run` alone, so a profile holds a single step.
      await session.send('Profiler.start');
      const ms = await run();
      const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
      const { self, total, all } = summarize(profile);
      console.log(`\n== ${name}: ${Math.round(ms)} ms shown, ${Math.round(all)} ms of script sampled`);
      console.log('  self:');
      for (const [fn, fnMs] of self) console.log(`  ${fnMs.toFixed(1).padStart(8)}  ${fn}`);
      console.log('  total:');
      for (const [fn, fnMs] of total) console.log(`  ${fnMs.toFixed(1).padStart(8)}  ${fn}`);
    };
    const press = (name: string, target: Locator, shown: Shown) =>
      profiled(name, () => timedPress(page, target, shown));
    // The app was already opened above, so this profiles a reload rather than the browser's first
    // load.
    await profiled('open the app', () =>
      timedOpening(
        page,
        () => page.reload(),
        () => button(page, 'Start workout').waitFor({ timeout: 60_000 }),
      ),
    );
    // The Exercises press is profiled, the Stats visit is not. That visit ends on the Workout tab,
    // where the first workout step finds its button.
    if (process.env.VISIT === '1') {
      await press('Exercises tab list', page.getByRole('tab', { name: 'Exercises' }), {
        kind: 'button',
        name: `View ${ROAD_EXERCISE}`,
      });
      await visitStatsAndBack(page);
    }
    // The order matters: a step presses what the previous one brought up. `then` runs after
    // `press` has finished, so filling in the repetitions or leaving the summary isn't in any
    // profile.
    for (const { name, target, shown, then } of WORKOUT_STEPS) {
      await press(name, target(page), shown);
      await then?.(page);
    }
    // Opening the list is left unprofiled; waiting for a row keeps its loading out of the detail's
    // figures.
    await page.getByRole('tab', { name: 'History' }).click();
    const rows = page.getByRole('button', { name: /\d+ sets?\b/ });
    await rows.first().waitFor();
    await press('History: a workout detail', rows.first(), { kind: 'text', name: 'Completed sets' });
    await context.close();
  } finally {
    await app.close();
    workspace.remove();
  }
}

runMain(main);
