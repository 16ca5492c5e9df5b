// `npm run cloud:standin`: the stand-in service on 127.0.0.1 (PORT, default
// 8787) with its state in .cloud-standin/ of the working copy.
import { startPersistentCloudStandin } from './persistent';

startPersistentCloudStandin({
  port: Number(process.env.PORT ?? 8787),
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
