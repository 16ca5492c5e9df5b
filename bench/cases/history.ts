// History reads: the first and a deep page of the list, and one calendar month.
import type { BenchCase } from '../context';
import { row } from '../report';
import { timeStep } from '../timing';
import { HISTORY_PAGE_TOTALS_SQL, HISTORY_RANGE_TOTALS_SQL } from './historySql';

/** The history list's page size. */
const PAGE = 30;

export const historyCase: BenchCase = {
  title: 'history',
  async run(context) {
    const { repository, seeded } = context;
    // Ten pages before the end of the list: 1,000 workouts give offset 700. With 300 or fewer the
    // offset is 0 and the deep page is the same as the first.
    const deepOffset = Math.max(0, seeded.rows.workouts - 10 * PAGE);
    const middle = await repository.getWorkout(seeded.workoutIds[Math.floor(seeded.workoutIds.length / 2)]);
    if (middle === null) throw new Error('The seeded history is missing a workout.');
    // The first seven characters of a local date are its year and month: "2024-06-15" gives
    // "2024-06". Taking them from a stored workout ensures that the month is not empty.
    const month = middle.localDate.slice(0, 7);

    const first = await timeStep({ run: () => repository.listHistory(PAGE, 0) }, context.quick);
    const firstBaseline = await timeStep(
      { run: () => repository.database.getAll(HISTORY_PAGE_TOTALS_SQL, [PAGE, 0]) },
      context.quick,
    );
    // Uses the same page size as the first read, so the two rows differ only in the number of
    // workouts skipped.
    const deep = await timeStep({ run: () => repository.listHistory(PAGE, deepOffset) }, context.quick);
    const deepBaseline = await timeStep(
      { run: () => repository.database.getAll(HISTORY_PAGE_TOTALS_SQL, [PAGE, deepOffset]) },
      context.quick,
    );
    const monthly = await timeStep({ run: () => repository.listHistoryForMonth(month) }, context.quick);
    // Dates are compared as text, so "-31" works as the upper end of shorter months too:
    // "2024-06-30" sorts before "2024-06-31", and "2024-07-01" after it.
    const monthlyBaseline = await timeStep(
      { run: () => repository.database.getAll(HISTORY_RANGE_TOTALS_SQL, [`${month}-01`, `${month}-31`]) },
      context.quick,
    );
    // Read again outside the timed steps, only for the count in the label.
    const inMonth = (await repository.listHistoryForMonth(month)).length;
    return [
      row(`listHistory (${PAGE} from offset 0)`, first, firstBaseline),
      row(`listHistory (${PAGE} from offset ${deepOffset})`, deep, deepBaseline),
      row(`listHistoryForMonth (${month}, ${inMonth} workouts)`, monthly, monthlyBaseline),
    ];
  },
};
