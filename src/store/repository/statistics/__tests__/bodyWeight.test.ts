/*
 * Exercises saving, listing and deleting body-weight entries against a real store opened anew for
 * each test, with a clock the tests move by hand. The clock supplies both the entry's timestamps
 * and the "today" that a measurement date is held against, so most cases set it before they save.
 * Refused input goes through one helper that pins the error's class, code and message, followed
 * where it matters by a row count taken straight from the table. An entry's `updatedAtMs` doubles
 * as its version: it follows the clock when it can and otherwise rises by one.
 */
import { TorviloError } from '@/store/domain/errors';
import type { Weight } from '@/store/domain/weights';
import { kg } from '@/store/testing/finishingSeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';

let store: TestStore;
/**
 * Months count from 0 in `Date.UTC`, so this is 10:00 UTC on 3 June 2024.
 */
const TODAY_MS = Date.UTC(2024, 5, 3, 10);

beforeEach(async () => {
  store = await openTestStore({ startMs: TODAY_MS });
});

afterEach(async () => {
  await store.dispose();
});

/**
 * Turns a fulfilled promise into null and a rejection into its error, so a call that wrongly
 * succeeds fails at the class check instead of passing unnoticed.
 */
async function expectRefusal(promise: Promise<unknown>, message: string): Promise<void> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TorviloError);
  expect(error).toMatchObject({ code: 'invalid_input', message });
}

/**
 * Counts rows with plain SQL rather than through the list method, so no date range or validation
 * can hide a row that a refused save left behind.
 */
async function entryCount(): Promise<number> {
  const row = await store.repository.database.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM body_weight_entries');
  return row?.n ?? 0;
}

/**
 * One thousandth of a pound is 453.59237 mg, written as 45,359,237 / 100,000 to stay in integers;
 * adding half the divisor before the floor rounds to the nearest milligram. 176_370 (176.37 lb)
 * gives 80,000,086.2969, hence 80,000,086 mg.
 */
const pounds = (valueMilli: number): Weight => ({
  valueMilli,
  unit: 'lb',
  milligrams: Math.floor((valueMilli * 45_359_237 + 50_000) / 100_000),
});

describe('saveBodyWeightEntry', () => {
  test('stores a new entry under a new id, created and updated now', async () => {
    const saved = await store.repository.saveBodyWeightEntry({ localDate: '2024-06-03', weight: pounds(176_370) });
    expect(saved).toEqual({
      id: '00000000-0000-4000-8000-000000000001',
      localDate: '2024-06-03',
      weight: pounds(176_370),
      createdAtMs: TODAY_MS,
      updatedAtMs: TODAY_MS,
    });
    expect(await store.repository.listBodyWeightEntries('all', '2024-06-03')).toEqual([saved]);
  });

  // The new version is the clock's time if that is later than the stored version, otherwise the
  // stored version plus 1. Moving the clock by -60,000 ms therefore still gives `TODAY_MS + 1`,
  // while the id and `createdAtMs` stay those of the first save.
  test.each([
    ['the clock moved on', 5_000, TODAY_MS + 5_000],
    ['the clock stood still', 0, TODAY_MS + 1],
    ['the clock went back', -60_000, TODAY_MS + 1],
  ])('a second save of a date replaces it in place when %s', async (_label, clockMove, updatedAtMs) => {
    const first = await store.repository.saveBodyWeightEntry({ localDate: '2024-06-01', weight: kg(80) });
    store.clock.advance(clockMove);
    const second = await store.repository.saveBodyWeightEntry({ localDate: '2024-06-01', weight: kg(79.5) });
    expect(second).toEqual({ ...first, weight: kg(79.5), updatedAtMs });
    expect(await entryCount()).toBe(1);
  });

  // The clock stands still here, so the first save takes its time and the next two each add 1 to
  // the version stored before them.
  test('every save raises the version, also several within one millisecond', async () => {
    const versions: number[] = [];
    for (const value of [80, 81, 82]) {
      versions.push(
        (await store.repository.saveBodyWeightEntry({ localDate: '2024-06-01', weight: kg(value) })).updatedAtMs,
      );
    }
    expect(versions).toEqual([TODAY_MS, TODAY_MS + 1, TODAY_MS + 2]);
  });

  test('accepts today and a leap day; the date is the UTC date of the clock', async () => {
    // The last millisecond of 3 June: 4 June is still the future, and advancing by 1 ms makes the
    // same date acceptable.
    store.clock.set(Date.UTC(2024, 5, 3, 23, 59, 59, 999));
    await expectRefusal(
      store.repository.saveBodyWeightEntry({ localDate: '2024-06-04', weight: kg(80) }),
      'Measurement date cannot be in the future.',
    );
    store.clock.advance(1);
    await store.repository.saveBodyWeightEntry({ localDate: '2024-06-04', weight: kg(80) });
    // Saved after the June entry yet expected first in the list, which goes by date and not by the
    // order of saving.
    await store.repository.saveBodyWeightEntry({ localDate: '2024-02-29', weight: kg(81) });
    expect((await store.repository.listBodyWeightEntries('all', '2024-06-04')).map((entry) => entry.localDate)).toEqual(
      ['2024-02-29', '2024-06-04'],
    );
  });

  // The first five rows fail on the date and the others on the weight. The various weight faults
  // share one message, even an excess or a wrong unit. 80 kg is 80,000 thousandths and exactly
  // 80,000,000 mg, so a pair that is off by a single milligram is refused too.
  test.each([
    ['tomorrow', '2024-06-04', kg(80), 'Measurement date cannot be in the future.'],
    ['a day that does not exist', '2024-02-30', kg(80), 'Local date does not exist.'],
    ['29 February of a common year', '2023-02-29', kg(80), 'Local date does not exist.'],
    ['a date of another shape', '2024-6-3', kg(80), 'Local date must use YYYY-MM-DD format.'],
    ['a date that is no text', 20240603, kg(80), 'Local date must use YYYY-MM-DD format.'],
    ['a zero weight', '2024-06-03', kg(0), 'Body weight must be greater than zero.'],
    [
      'milligrams that do not match the value',
      '2024-06-03',
      { valueMilli: 80_000, unit: 'kg', milligrams: 80_000_001 },
      'Body weight must be greater than zero.',
    ],
    [
      'another unit',
      '2024-06-03',
      { valueMilli: 80_000, unit: 'st', milligrams: 80_000_000 },
      'Body weight must be greater than zero.',
    ],
    ['a weight above the maximum', '2024-06-03', kg(10_001), 'Body weight must be greater than zero.'],
    ['no weight', '2024-06-03', null, 'Body weight must be greater than zero.'],
  ])('refuses %s and writes nothing', async (_label, localDate, weight, message) => {
    // The cast lets values through that the types forbid, such as a number for the date or null
    // for the weight, so the check at run time is what answers.
    await expectRefusal(
      store.repository.saveBodyWeightEntry({ localDate, weight } as unknown as { localDate: string; weight: Weight }),
      message,
    );
    expect(await entryCount()).toBe(0);
  });

  test('refuses a version beyond the safe-integer range and keeps the entry', async () => {
    const saved = await store.repository.saveBodyWeightEntry({ localDate: '2024-06-01', weight: kg(80) });
    // Sets the version by SQL, since no sensible clock reaches it. The next save would need this
    // value plus 1, which is no longer a safe integer, so it has to fail before it touches the
    // row: weight and version both stay.
    await store.repository.database.run('UPDATE body_weight_entries SET updated_at_ms = ? WHERE id = ?', [
      Number.MAX_SAFE_INTEGER,
      saved.id,
    ]);
    await expectRefusal(
      store.repository.saveBodyWeightEntry({ localDate: '2024-06-01', weight: kg(90) }),
      'Body-weight version is too large.',
    );
    expect(await store.repository.listBodyWeightEntries('all', '2024-06-03')).toEqual([
      { ...saved, updatedAtMs: Number.MAX_SAFE_INTEGER },
    ]);
  });
});

describe('listBodyWeightEntries and deleteBodyWeightEntry', () => {
  const dates = ['2024-02-29', '2024-03-04', '2024-03-31', '2024-04-01'];

  // Runs after the outer setup, on the store that one has just opened. The clock moves to 1 June
  // 2024, which is later than the four dates saved here.
  beforeEach(async () => {
    store.clock.set(Date.UTC(2024, 5, 1));
    // Saved out of order, so the list's order is its own.
    for (const localDate of [...dates].reverse()) {
      await store.repository.saveBodyWeightEntry({ localDate, weight: kg(80) });
    }
  });

  // Both ends of a range are included: "4w" is 28 days, so ending on 31 March it starts on 4 March
  // and leaves out 29 February. "all" has no start but still stops at the given end, which drops
  // 31 March when the end is 30 March. An unknown range name acts like "all".
  test.each([
    ['4w', '2024-03-31', ['2024-03-04', '2024-03-31']],
    ['12w', '2024-03-31', ['2024-02-29', '2024-03-04', '2024-03-31']],
    ['6m', '2024-04-01', dates],
    ['all', '2024-03-30', ['2024-02-29', '2024-03-04']],
    ['anything else', '2024-06-01', dates],
  ])('%s ending %s lists oldest first', async (range, end, expected) => {
    const entries = await store.repository.listBodyWeightEntries(range, end);
    expect(entries.map((entry) => entry.localDate)).toEqual(expected);
  });

  // The end is validated even when the range has no start to derive from it. The computed start
  // must be a supported date as well: 28 days ending 0100-01-10 begin on 0099-12-14, so that call
  // is refused although its end alone is valid.
  test.each<[string, string, unknown, string]>([
    ['an end of another shape', '4w', '2024-3-31', 'Local date must use YYYY-MM-DD format.'],
    ['an end that is no text', '4w', 20240331, 'Local date must use YYYY-MM-DD format.'],
    ['an end that does not exist', '12w', '2024-02-30', 'Local date does not exist.'],
    ['an end that does not exist, with no start to compute', 'all', '2023-02-29', 'Local date does not exist.'],
    ['an end in the year 0099', '6m', '0099-12-31', 'Local date does not exist.'],
    ['a range reaching back before the year 0100', '4w', '0100-01-10', 'Local date does not exist.'],
  ])('refuses %s with the local-date rule', async (_label, range, end, message) => {
    await expectRefusal(store.repository.listBodyWeightEntries(range, end as string), message);
  });

  test('deletes one entry; an unknown id changes nothing', async () => {
    const [first, ...rest] = await store.repository.listBodyWeightEntries('all', '2024-06-01');
    await store.repository.deleteBodyWeightEntry(first.id);
    // Deleting the same id again resolves without an error, just as an id that was never stored
    // does.
    await store.repository.deleteBodyWeightEntry(first.id);
    await store.repository.deleteBodyWeightEntry('a0000000-0000-4000-8000-000000000000');
    expect(await store.repository.listBodyWeightEntries('all', '2024-06-01')).toEqual(rest);
  });
});

// `Date.UTC` reads the years 0 to 99 as 1900 to 1999, so such dates do not survive a plain round
// trip through it. The store refuses them, and 0100-01-01 is the first day it takes.
describe('the years before 0100', () => {
  test.each(['0099-12-31', '0050-06-15', '0000-01-01'])(
    'a body weight dated %s is refused on save',
    async (localDate) => {
      await expectRefusal(
        store.repository.saveBodyWeightEntry({ localDate, weight: kg(80) }),
        'Local date does not exist.',
      );
      expect(await entryCount()).toBe(0);
    },
  );

  test('the first supported day is kept through export, replace and the Stats reads', async () => {
    const saved = await store.repository.saveBodyWeightEntry({ localDate: '0100-01-01', weight: kg(80) });
    const snapshot = await store.repository.createExportSnapshot();
    // Emptying the store first means that the entry read back below can only come from the
    // snapshot.
    await store.repository.eraseAllData('kg');

    // The trip through JSON text shows that the snapshot holds nothing that plain JSON would lose
    // or change.
    await store.repository.replaceFromExportSnapshot(JSON.parse(JSON.stringify(snapshot)));

    expect(await store.repository.listBodyWeightEntries('all', '2024-06-03')).toEqual([saved]);
    expect((await store.repository.getStatsSnapshot('all')).bodyWeightEntries).toEqual([saved]);
    expect((await store.repository.createExportSnapshot()).tables).toEqual(snapshot.tables);
  });
});
