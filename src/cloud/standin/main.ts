// `npm run cloud:standin`: the stand-in service on 127.0.0.1 (PORT, default
// 8787) with its state in .cloud-standin/ of the working copy.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { startCloudStandin } from './server';

const folder = path.resolve(process.env.TORVILO_CLOUD_STANDIN_DIR ?? '.cloud-standin');
mkdirSync(folder, { recursive: true });

startCloudStandin({
  port: Number(process.env.PORT ?? 8787),
  file: path.join(folder, 'standin.sqlite'),
  appWebUrl: process.env.TORVILO_APP_WEB_URL ?? null,
})
  .then((standin) => {
    console.log(`Cloud stand-in: ${standin.url}`);
    console.log(`Its outbox (verification and reset mails): ${standin.outboxUrl}`);
  })
  .catch((failure: unknown) => {
    console.error(failure instanceof Error ? failure.message : 'The cloud stand-in could not start.');
    process.exitCode = 1;
  });
