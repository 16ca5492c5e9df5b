// Gym Buddies without the store: a full-size shared workouts document through
// the client's record check against the bare JSON parse, and the leaderboard
// texts of two full boards of 128-digit values.
import { buddyWorkoutsAnswerRecord } from '@/online';
import { formatLeaderboardCardioSeconds, formatLeaderboardVolume } from '@/buddies/leaderboardFormat';
import type { BenchCase } from '../context';
import { row } from '../report';
import { timeStep } from '../timing';

/**
 * Builds its input in memory and times two pure computations on it, with no use of the repository.
 * The document check is held to a ratio against the bare parse, while the leaderboard texts have
 * no baseline and are held to a time limit.
 */
const WORKOUTS = 2_048;
const BOARD_ENTRIES = 2_000;
const BOARD_LIMIT_MS = 50;

/**
 * Workouts are one day apart, each an hour long: index 1 starts on 2024-01-02 at 09:00 UTC. The
 * same sets array is placed under the exercise and under the workout, so the JSON writes it out
 * twice. Weights are digit strings in thousandths of a kilogram and in milligrams, so 80 kg is
 * '80000' and '80000000'.
 */
function sharedWorkoutsText(): string {
  const start = Date.UTC(2024, 0, 1, 9);
  const workouts = Array.from({ length: WORKOUTS }, (_, index) => {
    const startedAtMs = start + index * 86_400_000;
    const sets = Array.from({ length: 4 }, (_, set) => ({
      id: `s-${index}-${set}`,
      completed: true,
      repetitions: 8,
      weight: { enteredValueMilli: '80000', enteredUnit: 'kg', canonicalMilligrams: '80000000' },
    }));
    return {
      id: `w-${index}`,
      status: 'finished',
      finishedAt: new Date(startedAtMs + 3_600_000).toISOString(),
      startedAtMs,
      finishedAtMs: startedAtMs + 3_600_000,
      localDate: new Date(startedAtMs).toISOString().slice(0, 10),
      timeZone: 'Europe/Berlin',
      utcOffsetMinutes: 60,
      exercises: [
        { name: 'Bench press', trackingKind: 'weights', sets, cardio: null },
        { name: 'Row', trackingKind: 'cardio', sets: [], cardio: { id: `c-${index}`, completed: true, seconds: 600 } },
      ],
      sets,
      cardioEntries: [],
    };
  });
  return JSON.stringify({
    document: {
      format: 'torvilo-buddy-workouts',
      formatVersion: 1,
      saveVersion: 12,
      source: { userId: 'a0000000-0000-4000-8000-000000000001', handle: 'ben', displayName: 'Ben' },
      workouts,
    },
  });
}

export const buddiesCase: BenchCase = {
  title: 'gym buddies',
  async run(context) {
    const text = sharedWorkoutsText();
    const checked = await timeStep(
      {
        // The parse is timed together with the check, so a ratio of 1 would mean that the check
        // costs nothing. A refusal throws, since a document turned away early would pass for a
        // fast run.
        run: async () => {
          if (!buddyWorkoutsAnswerRecord.safeParse(JSON.parse(text)).success)
            throw new Error('The document was refused.');
        },
      },
      context.quick,
    );
    const parsed = await timeStep({ run: async () => JSON.parse(text) as unknown }, context.quick);

    // Padded on the left with nines: index 7 gives 127 nines and a 7. Every value is distinct, 128
    // digits long and far beyond what a number holds exactly.
    const values = Array.from({ length: BOARD_ENTRIES }, (_, index) => `${index}`.padStart(128, '9'));
    const boards = await timeStep(
      {
        run: async () => {
          for (const value of values) formatLeaderboardVolume(value, 'en-US');
          for (const value of values) formatLeaderboardCardioSeconds(value);
        },
      },
      context.quick,
    );
    return [
      row(`shared workouts document (${WORKOUTS}) through the record check`, checked, parsed, 60_000, {
        ratioLimit: 3,
      }),
      row(`leaderboard texts, 2 × ${BOARD_ENTRIES} entries of 128 digits`, boards, null, BOARD_LIMIT_MS),
    ];
  },
};
