// The private cloud copy against the stand-in service started for this run (in
// a process of its own): an automatic run that finds nothing changed against
// the bare snapshot, text and digest it cannot avoid, and an upload against a
// bare PUT of the same bytes.
import { randomUUID } from 'node:crypto';

import { CLOUD_SNAPSHOT_MEDIA_TYPE, HttpTorviloCloudApi } from '@/online';
import { createMemoryKeyValueStore } from '@/account/sessionStores';
import { bindCloudAutoSyncPorts, runCloudAutoSync, sha256OfText } from '@/cloud/cloudAutoSync';
import { KeyValueCloudCopyMetadataStore } from '@/cloud/cloudCopyMetadata';
import { buildCloudSnapshot, cloudSnapshotLocalContentText, serializeCloudSnapshot } from '@/cloud/snapshot';
import { loopbackFetch } from '@standin/testing/loopbackFetch';
import { verifyEmailFromOutbox } from '@standin/testing/standinClient';
import type { BenchCase } from '../context';
import { megabytes, startMemorySampler, type MemorySampler } from '../memory';
import { REPLACE_LIMIT_MS, row } from '../report';
import { startStandinProcess } from '../standinProcess';
import { timeStep, type TimedStep } from '../timing';

/**
 * The peak heap growth of single runs: every run starts from a collected
 * heap, so the garbage an earlier run left is not counted against the next.
 */
function heapPeakPerRun() {
  let peakGrowth = 0;
  return {
    around: (run: () => Promise<void>): TimedStep<MemorySampler> => ({
      setup: async () => startMemorySampler(),
      run,
      teardown: async (sampler) => {
        const peak = sampler.stop();
        peakGrowth = Math.max(peakGrowth, peak.peakHeapUsedBytes - peak.startHeapUsedBytes);
      },
    }),
    peakGrowth: () => peakGrowth,
  };
}

export const cloudCopyCase: BenchCase = {
  title: 'private cloud copy',
  async run(context) {
    const { repository, notes } = context;
    const standin = await startStandinProcess();
    try {
      const api = new HttpTorviloCloudApi(standin.url, loopbackFetch);
      const created = await api.signUp({
        email: 'bench@example.com',
        handle: 'bench',
        displayName: 'Bench',
        password: 'long enough pw',
      });
      await verifyEmailFromOutbox(standin, 'bench@example.com');
      const token = created.session.token;
      const ports = bindCloudAutoSyncPorts({
        userId: created.user.id,
        metadataStore: new KeyValueCloudCopyMetadataStore(createMemoryKeyValueStore()),
        flushLocalWrites: async () => {},
        query: (operation) => operation(repository),
        maintain: (operation) => operation(repository),
        withSession: (operation) => operation(api, token),
        replaceFromCloudSnapshot: () => Promise.reject(new Error('The benchmark never replaces.')),
        uuid: randomUUID,
        deviceDefaultUnit: 'kg',
      });
      const first = await runCloudAutoSync(ports);
      if (first !== 'uploaded') throw new Error(`The first run gave ${first}.`);

      const unchanged = await timeStep(
        {
          run: async () => {
            const result = await runCloudAutoSync(ports);
            if (result !== 'noop') throw new Error(`An unchanged run gave ${result}.`);
          },
        },
        context.heavy,
      );
      const bareHash = await timeStep(
        { run: async () => sha256OfText(cloudSnapshotLocalContentText(await repository.createExportSnapshot())) },
        context.heavy,
      );

      const snapshot = await repository.createExportSnapshot();
      // The baseline sends the very bytes the upload sends (the cloud snapshot
      // built once, untimed, and only stringified when timed), and the
      // stand-in must store them as it stores an upload: the bare export
      // snapshot is about half the bytes and is refused before it is stored.
      const cloudSnapshot = buildCloudSnapshot(snapshot);
      const sentBody = serializeCloudSnapshot(snapshot);
      if (JSON.stringify(cloudSnapshot) !== sentBody) throw new Error('The baseline would send other bytes.');
      const bodyBytes = Buffer.byteLength(sentBody, 'utf8');
      let head = await api.getCloudSaveHead(token);
      const uploadHeap = heapPeakPerRun();
      const uploaded = await timeStep(
        uploadHeap.around(async () => {
          const body = serializeCloudSnapshot(snapshot);
          await sha256OfText(body);
          const save = await api.uploadCloudSave({ token, body, idempotencyKey: randomUUID(), baseVersion: head });
          head = save.version;
        }),
        context.heavy,
      );
      const bareHeap = heapPeakPerRun();
      const barePut = await timeStep(
        bareHeap.around(async () => {
          const body = JSON.stringify(cloudSnapshot);
          await sha256OfText(body);
          const response = await loopbackFetch(`${standin.url}/v1/cloud-saves`, {
            method: 'PUT',
            body,
            headers: {
              Authorization: `Bearer ${token}`,
              'Content-Type': CLOUD_SNAPSHOT_MEDIA_TYPE,
              'Idempotency-Key': randomUUID(),
              'X-TV-Base-Version': String(head),
            },
          });
          const answer = await response.text();
          if (response.status !== 201) throw new Error(`The bare PUT was refused (${response.status}): ${answer}`);
          head += 1;
        }),
        context.heavy,
      );
      const growth = (bytes: number) =>
        `${megabytes(bytes)} (${(bytes / Math.max(bodyBytes, 1)).toFixed(1)}× the body)`;
      notes.push(
        `Cloud upload body ${megabytes(bodyBytes)}; peak heap growth of one upload ${growth(uploadHeap.peakGrowth())}, ` +
          `target ≤ 4×; of one bare PUT ${growth(bareHeap.peakGrowth())}. The stand-in runs in a process of its own.`,
      );
      return [
        row('automatic cloud run, nothing changed', unchanged, bareHash, REPLACE_LIMIT_MS, { ratioLimit: 1.3 }),
        row('cloud upload (serialize, digest, PUT)', uploaded, barePut, REPLACE_LIMIT_MS * 5, { ratioLimit: 2 }),
      ];
    } finally {
      await standin.close();
    }
  },
};
