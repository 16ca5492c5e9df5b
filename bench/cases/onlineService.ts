// The stand-in service under load, in a process of its own on a loopback
// port: many authenticated reads side by side against the bare round trip;
// one account's reads while another account asks for leaderboards over the
// largest upload the service accepts, against the same reads idle; and a
// run of large uploads with the process killed and restarted in the middle,
// against the uploads it acknowledged.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CLOUD_SNAPSHOT_MEDIA_TYPE, HttpTorviloCloudApi } from '@/online';
import { loopbackFetch } from '@standin/testing/loopbackFetch';
import { verifyEmailFromOutbox } from '@standin/testing/standinClient';
import { p99Result, runBatch, startBackgroundLoad, type BenchRequest } from '../concurrent';
import type { BenchContext, BenchCase } from '../context';
import { equalCountRow, figureRow, row, type BenchRow } from '../report';
import { startStandinProcess, type StandinProcess } from '../standinProcess';

const READS = 5_000;
const READ_CONCURRENCY = 50;
const VICTIM_READS = 1_000;
const VICTIM_CONCURRENCY = 10;
const LEADERBOARD_CONCURRENCY = 4;
/**
 * The limit in milliseconds for the 99th percentile, used for the plain reads and for the reads
 * beside the leaderboards.
 */
const P99_LIMIT_MS = 50;
const ACCOUNTS = 20;
/**
 * Must not exceed the number of versions the service keeps for an account, because the final check
 * expects every acknowledged upload to be still listed.
 */
const UPLOADS_PER_ACCOUNT = 10;
const UPLOAD_CONCURRENCY = 4;
/**
 * Bounds each batch, the background load and the whole upload run, so that a service that hangs
 * ends the benchmark instead of stalling it.
 */
const PHASE_DEADLINE_MS = 180_000;

/**
 * The three values describe one weight: 10,000,000 thousandths of a kilogram are 10,000 kg, which
 * are 10,000,000,000 mg. They are decimal strings, as the snapshot carries them.
 */
const MAX_WEIGHT = { enteredValueMilli: '10000000', enteredUnit: 'kg', canonicalMilligrams: '10000000000' };

/** A snapshot of about `targetBytes`: finished workouts of the last hours, every set at the heaviest weight. */
function snapshotOfSize(targetBytes: number, label: string): string {
  const now = Date.now();
  const setsPerWorkout = 80;
  // Each set is written twice, once under its exercise and once in the workout's own list, at
  // roughly 150 bytes each. 80 sets then make about 24,000 bytes per workout, so 24 MiB gives
  // 1,049 workouts and 4 MiB gives 175. The count is kept between 1 and 2,048.
  const setBytes = 2 * 150;
  const workouts = Array.from(
    { length: Math.max(1, Math.min(2_048, Math.round(targetBytes / (setsPerWorkout * setBytes)))) },
    (_, index) => {
      // The newest workout ended a minute ago and each further one a second earlier, so all of
      // them lie in the past and close together: the last of 1,049 ended about 18 minutes ago.
      const finishedAtMs = now - 60_000 - index * 1_000;
      const sets = Array.from({ length: setsPerWorkout }, (_, set) => ({
        id: `s-${index}-${set}`,
        completed: true,
        repetitions: 10_000,
        weight: MAX_WEIGHT,
      }));
      return {
        id: `w-${index}`,
        status: 'finished',
        finishedAt: new Date(finishedAtMs).toISOString(),
        startedAtMs: finishedAtMs - 3_600_000,
        finishedAtMs,
        localDate: new Date(finishedAtMs).toISOString().slice(0, 10),
        timeZone: 'UTC',
        utcOffsetMinutes: 0,
        exercises: [{ name: 'Press', trackingKind: 'weights', sets, cardio: null }],
        sets,
        cardioEntries: [{ id: `c-${index}`, completed: true, seconds: 604_800 }],
      };
    },
  );
  // The label goes into exportedAt, where uploadsAcrossAKill swaps it to make each body different
  // without building the snapshot again.
  return JSON.stringify({
    schemaVersion: 1,
    exportedAt: label,
    archive: { format: 'torvilo', formatVersion: 2, schemaVersion: 6, exportedAtMs: now, tables: {} },
    workouts,
    templates: [],
  });
}

/** The upload that once held every account's requests for seconds: one weight of 25 million digits. */
function hostileDigitsSnapshot(): string {
  // Only the length of canonicalMilligrams is out of the ordinary. The rest is one small finished
  // workout, so that single number makes up nearly all of the 25 MB.
  return JSON.stringify({
    schemaVersion: 1,
    exportedAt: 'hostile',
    archive: { format: 'torvilo', formatVersion: 2, schemaVersion: 6, exportedAtMs: 0, tables: {} },
    workouts: [
      {
        id: 'w',
        status: 'finished',
        startedAtMs: Date.now() - 120_000,
        finishedAtMs: Date.now() - 60_000,
        sets: [
          {
            id: 's',
            completed: true,
            repetitions: 1,
            weight: { enteredValueMilli: '1', enteredUnit: 'kg', canonicalMilligrams: '9'.repeat(25_000_000) },
          },
        ],
        cardioEntries: [],
        exercises: [],
      },
    ],
    templates: [],
  });
}

async function verifiedAccount(api: HttpTorviloCloudApi, url: string, handle: string): Promise<string> {
  const email = `${handle}@example.com`;
  const created = await api.signUp({ email, handle, displayName: handle, password: 'long enough pw' });
  await verifyEmailFromOutbox({ url }, email);
  return created.session.token;
}

/**
 * Builds a request that reports success as a boolean for the batch to count. Without a token the
 * expected answer is 404, because that form is used for the unknown endpoint; with a token it is
 * 200. The body is read to its end first, so that the transfer is part of the measured time.
 */
const getOk =
  (url: string, token?: string): BenchRequest =>
  async () => {
    const response = await loopbackFetch(
      url,
      token === undefined ? {} : { headers: { Authorization: `Bearer ${token}` } },
    );
    await response.text();
    return token === undefined ? response.status === 404 : response.status === 200;
  };

/**
 * Returns the response unread and leaves the status to the caller, since some uploads are meant to
 * be refused. The base is the version the upload builds on, 0 for an account without any.
 */
function putSnapshot(url: string, token: string, body: string, key: string, base: number) {
  return loopbackFetch(`${url}/v1/cloud-saves`, {
    method: 'PUT',
    body,
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': CLOUD_SNAPSHOT_MEDIA_TYPE,
      'Idempotency-Key': key,
      'X-TV-Base-Version': String(base),
    },
  });
}

async function readsAndLeaderboards(context: BenchContext): Promise<BenchRow[]> {
  const standin = await startStandinProcess();
  try {
    const api = new HttpTorviloCloudApi(standin.url, loopbackFetch);
    const reader = await verifiedAccount(api, standin.url, 'reader');
    const victim = await verifiedAccount(api, standin.url, 'victim');
    const hostile = await verifiedAccount(api, standin.url, 'hostile');

    // The bare round trip: an endpoint that does not exist, answered before any account is looked up.
    await runBatch(500, READ_CONCURRENCY, getOk(`${standin.url}/v1/nothing`), PHASE_DEADLINE_MS);
    // The batch before it is a warm-up whose result is dropped. This one has the same size and
    // concurrency as the authenticated reads, so the difference between them is what the account
    // lookup and its answer cost.
    const floor = await runBatch(READS, READ_CONCURRENCY, getOk(`${standin.url}/v1/nothing`), PHASE_DEADLINE_MS);
    const reads = await runBatch(READS, READ_CONCURRENCY, getOk(`${standin.url}/v1/me`, reader), PHASE_DEADLINE_MS);

    // The refused upload leaves no version behind, which is why the heavy one after it can also
    // name 0 as its base. A status other than 422 ends the benchmark, because the rows below would
    // then describe another situation.
    const refused = await putSnapshot(standin.url, hostile, hostileDigitsSnapshot(), 'digits', 0);
    const refusal = await refused.text();
    if (refused.status !== 422) throw new Error(`The 25-million-digit upload was not refused (${refused.status}).`);
    // 24 MiB are 25,165,824 bytes; the real length differs somewhat, as the size per set is an
    // estimate, and the note gives the measured figure.
    const heavy = snapshotOfSize(24 * 1024 * 1024, 'heavy');
    const heavyWorkouts = (JSON.parse(heavy) as { workouts: unknown[] }).workouts.length;
    const stored = await putSnapshot(standin.url, hostile, heavy, 'heavy', 0);
    await stored.text();
    if (stored.status !== 201) throw new Error(`The heaviest accepted upload was refused (${stored.status}).`);

    const victimMe = getOk(`${standin.url}/v1/me`, victim);
    await runBatch(200, VICTIM_CONCURRENCY, victimMe, PHASE_DEADLINE_MS);
    // The idle reads have to be finished before the background load starts, as they are the
    // baseline for the same reads under load.
    const idle = await runBatch(VICTIM_READS, VICTIM_CONCURRENCY, victimMe, PHASE_DEADLINE_MS);
    // Keeps four leaderboard requests going while the other account reads. The request count and
    // the deadline are upper bounds; normally stop() ends the load first.
    const load = startBackgroundLoad(
      LEADERBOARD_CONCURRENCY,
      getOk(`${standin.url}/v1/leaderboards?period=week`, hostile),
      {
        maxRequests: 100_000,
        deadlineMs: PHASE_DEADLINE_MS,
      },
    );
    const loaded = await runBatch(VICTIM_READS, VICTIM_CONCURRENCY, victimMe, PHASE_DEADLINE_MS);
    // Stopped only after the last read of the batch, so that the load covers all of them. Its own
    // errors count in the error row below.
    const boards = await load.stop();

    const code = (JSON.parse(refusal) as { error: { code: string } }).error.code;
    // p99Result puts the 99th percentile into the field medianMs, so the figure printed here is
    // not a median.
    context.notes.push(
      `Online service: the upload of one weight of 25 million digits (${(hostileDigitsSnapshot().length / 1e6).toFixed(0)} MB) ` +
        `was refused with ${refused.status} "${code}"; the leaderboards ran over an accepted upload of ` +
        `${(heavy.length / 1e6).toFixed(1)} MB (${heavyWorkouts} finished workouts, every set at the heaviest weight): ` +
        `${LEADERBOARD_CONCURRENCY} at a time, ${boards.latenciesMs.length} ` +
        `leaderboard requests (${boards.errors} failed), p99 ${p99Result(boards.latenciesMs).medianMs.toFixed(1)} ms, ` +
        `beside the other account's reads. Figures of these rows are 99th percentiles.`,
    );
    return [
      row(
        `${READS} authenticated reads at concurrency ${READ_CONCURRENCY}, p99 (baseline: unknown endpoint)`,
        p99Result(reads.latenciesMs),
        p99Result(floor.latenciesMs),
        P99_LIMIT_MS,
      ),
      figureRow(`${READS} authenticated reads: errors`, reads.errors + floor.errors, { expected: 0 }),
      row(
        `another account's /v1/me beside leaderboards over a hostile upload, p99 (baseline: idle)`,
        p99Result(loaded.latenciesMs),
        p99Result(idle.latenciesMs),
        P99_LIMIT_MS,
        { ratioLimit: 10 },
      ),
      figureRow(`another account's /v1/me beside leaderboards: errors`, loaded.errors + idle.errors + boards.errors, {
        expected: 0,
      }),
    ];
  } finally {
    // The process is stopped even when a step above has thrown.
    await standin.close();
  }
}

/**
 * What the service confirmed for one upload. The final check looks for a stored version with the
 * same key, version and hash.
 */
interface Acknowledged {
  account: number;
  key: string;
  version: number;
  sha256: string;
}

/**
 * Uploads of `UPLOADS_PER_ACCOUNT` versions to each of `ACCOUNTS` accounts,
 * `UPLOAD_CONCURRENCY` accounts at a time; once half of them are
 * acknowledged the stand-in is killed with SIGKILL and started again on its
 * file, and each upload the kill broke off is sent again with its own key.
 */
async function uploadsAcrossAKill(context: BenchContext): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'torvilo-bench-standin-'));
  const file = path.join(dir, 'standin.sqlite');
  // Replaced on restart, so code that runs across the kill has to read standin.url anew for each
  // request instead of keeping it.
  let standin: StandinProcess = await startStandinProcess({ file });
  try {
    const signUpApi = new HttpTorviloCloudApi(standin.url, loopbackFetch);
    const tokens: string[] = [];
    for (let account = 0; account < ACCOUNTS; account += 1) {
      tokens.push(await verifiedAccount(signUpApi, standin.url, `uploader${account}`));
    }
    const body = snapshotOfSize(4 * 1024 * 1024, 'base');
    // Replaces only the label: account 3, upload 7 turns "base" into "3-7". Each upload thus has
    // its own content and hash, while the large body is built once.
    const bodyFor = (account: number, upload: number) =>
      body.replace('"exportedAt":"base"', `"exportedAt":"${account}-${upload}"`);

    // 20 accounts with 10 uploads each make 200, so the kill comes at the 100th acknowledgement.
    const total = ACCOUNTS * UPLOADS_PER_ACCOUNT;
    const acknowledged: Acknowledged[] = [];
    let broken = 0;
    let killed: Promise<void> | null = null;
    const endAt = Date.now() + PHASE_DEADLINE_MS;
    const killAndRestart = async () => {
      await standin.kill();
      standin = await startStandinProcess({ file });
    };
    // Sends one upload and returns null when it should be tried again. Before the kill has been
    // started any failure is passed on and ends the run. Afterwards every failure, including a
    // cut-off answer that does not parse, leads to another try.
    const sendOnce = async (account: number, upload: number, base: number): Promise<Acknowledged | null> => {
      const key = `a${account}-u${upload}`;
      try {
        const response = await putSnapshot(standin.url, tokens[account], bodyFor(account, upload), key, base);
        const answer = JSON.parse(await response.text()) as { save?: { version: number; sha256: string } };
        // Both 201 and 200 count as acknowledged, provided that the answer names the stored
        // version.
        if ((response.status !== 201 && response.status !== 200) || answer.save === undefined) {
          throw new Error(`Upload ${key} was refused (${response.status}).`);
        }
        return { account, key, version: answer.save.version, sha256: answer.save.sha256 };
      } catch (failure) {
        if (killed === null) throw failure;
        return null;
      }
    };
    // Uploads for one account go strictly one after the other, because each builds on the version
    // before: upload 0 has base 0, upload 7 has base 7. A repeat uses the same key, body and base,
    // so the service can recognize an upload it had stored before its answer was lost.
    const uploadAll = async (account: number) => {
      for (let upload = 0; upload < UPLOADS_PER_ACCOUNT; upload += 1) {
        for (;;) {
          if (Date.now() > endAt) throw new Error('The uploads across a kill overran their time.');
          const done = await sendOnce(account, upload, upload);
          if (done !== null) {
            acknowledged.push(done);
            // No await lies between adding the entry and this check, so exactly one sender sees
            // the count at half and starts the kill. It is not awaited here, which leaves the
            // other senders' requests in flight when the process dies.
            if (acknowledged.length === total / 2 && killed === null) killed = killAndRestart();
            break;
          }
          broken += 1;
          await killed;
        }
      }
    };
    let nextAccount = 0;
    // Four senders share one counter. Each takes the number and raises it without an await in
    // between, so no account is handled twice and uploads within an account never overlap.
    await Promise.all(
      Array.from({ length: UPLOAD_CONCURRENCY }, async () => {
        while (nextAccount < ACCOUNTS) {
          const account = nextAccount;
          nextAccount += 1;
          await uploadAll(account);
        }
      }),
    );
    if (killed === null) throw new Error('The stand-in was never killed.');
    // Also brings up a failed restart as an error before the stored versions are read.
    await killed;

    // A new client, because the one used for the sign-ups holds the address of the process that
    // was killed.
    const api = new HttpTorviloCloudApi(standin.url, loopbackFetch);
    let presentOnce = 0;
    let gaps = 0;
    let stored = 0;
    for (let account = 0; account < ACCOUNTS; account += 1) {
      const saves = await api.listCloudSaves(tokens[account]);
      stored += saves.length;
      const versions = saves.map((save) => save.version).sort((a, b) => a - b);
      const head = versions.at(-1) ?? 0;
      // Adds the versions missing below the highest to the ones that occur more than once. For 1,
      // 2, 4, 4 the highest is 4 with 3 distinct values, so one is missing and one repeated, which
      // makes 2. An unbroken 1 to 10 gives 0, and so does an account without versions, which the
      // count of stored versions catches instead.
      gaps += head - new Set(versions).size + (versions.length - new Set(versions).size);
      for (const entry of acknowledged.filter((candidate) => candidate.account === account)) {
        const matches = saves.filter(
          (save) => save.idempotencyKey === entry.key && save.version === entry.version && save.sha256 === entry.sha256,
        );
        // Exactly one match is required, so an upload that was lost and one that was stored twice
        // both lower the count.
        if (matches.length === 1) presentOnce += 1;
      }
    }
    context.notes.push(
      `Online service: ${total} uploads of a ${(body.length / 1e6).toFixed(1)} MB snapshot to ${ACCOUNTS} accounts ` +
        `(${UPLOADS_PER_ACCOUNT} each, the versions an account keeps), SIGKILL and restart after ${total / 2} ` +
        `acknowledgements; ${broken} uploads broken off by the kill were sent again with their keys; ` +
        `${stored} versions stored.`,
    );
    // The first row shows that nothing acknowledged was lost, the second that no extra versions
    // came from the repeated uploads, and the third that the numbering has no holes.
    return [
      equalCountRow(
        'uploads across a SIGKILL: acknowledged uploads present once (baseline: acknowledged)',
        presentOnce,
        acknowledged.length,
      ),
      equalCountRow('uploads across a SIGKILL: versions stored (baseline: acknowledged)', stored, acknowledged.length),
      figureRow('uploads across a SIGKILL: missing or repeated versions', gaps, { expected: 0 }),
    ];
  } finally {
    // Closes whichever process is current after the restart, and does so before its database
    // directory is removed.
    await standin.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const onlineServiceCase: BenchCase = {
  title: 'online service stand-in',
  async run(context) {
    return [...(await readsAndLeaderboards(context)), ...(await uploadsAcrossAKill(context))];
  },
};
