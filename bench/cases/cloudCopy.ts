// The private cloud copy against the stand-in service started for this run:
// an automatic run that finds nothing changed against the bare snapshot, text
// and digest it cannot avoid, and an upload against a bare PUT of the same bytes.
import { randomUUID } from 'node:crypto';

import { HttpTorviloCloudApi } from '@/account/cloudApi';
import { createMemoryKeyValueStore } from '@/account/sessionStores';
import { bindCloudAutoSyncPorts, runCloudAutoSync, sha256OfText } from '@/cloud/cloudAutoSync';
import { KeyValueCloudCopyMetadataStore } from '@/cloud/cloudCopyMetadata';
import { cloudSnapshotLocalContentText, serializeCloudSnapshot } from '@/cloud/snapshot';
import { loopbackFetch } from '@/cloud/standin/testing/loopbackFetch';
import { startTestStandin, verifyEmailFromOutbox } from '@/cloud/standin/testing/standinClient';
import type { BenchCase } from '../context';
import { megabytes, startMemorySampler } from '../memory';
import { REPLACE_LIMIT_MS, row } from '../report';
import { timeStep } from '../timing';

export const cloudCopyCase: BenchCase = {
  title: 'private cloud copy',
  async run(context) {
    const { repository, notes } = context;
    const standin = await startTestStandin();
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
      let head = await api.getCloudSaveHead(token);
      let bodyBytes = 0;
      const sampler = startMemorySampler();
      const uploaded = await timeStep(
        {
          run: async () => {
            const body = serializeCloudSnapshot(snapshot);
            bodyBytes = Buffer.byteLength(body, 'utf8');
            await sha256OfText(body);
            const save = await api.uploadCloudSave({ token, body, idempotencyKey: randomUUID(), baseVersion: head });
            head = save.version;
          },
        },
        context.heavy,
      );
      const uploadPeak = sampler.stop();
      const barePut = await timeStep(
        {
          run: async () => {
            const body = JSON.stringify(snapshot);
            await sha256OfText(body);
            const response = await loopbackFetch(`${standin.url}/v1/cloud-saves`, {
              method: 'PUT',
              body,
              headers: {
                Authorization: `Bearer ${token}`,
                'Content-Type': 'application/vnd.torvilo.snapshot.v1+json',
                'Idempotency-Key': randomUUID(),
                'X-TV-Base-Version': String(head),
              },
            });
            await response.text();
            head += 1;
          },
        },
        context.heavy,
      );
      const heapGrowth = uploadPeak.peakHeapUsedBytes - uploadPeak.startHeapUsedBytes;
      notes.push(
        `Cloud upload body ${megabytes(bodyBytes)}; peak heap growth during uploads ${megabytes(heapGrowth)} ` +
          `(${(heapGrowth / Math.max(bodyBytes, 1)).toFixed(1)}× the body, target ≤ 4×).`,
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
