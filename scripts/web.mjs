// `npm run web`: export the web build and serve it on http://127.0.0.1:8081,
// beside the cloud stand-in (http://127.0.0.1:8787) the build is configured
// with. TORVILO_CLOUD_API_BASE_URL names another service instead, or "none"
// for a build without online features.
import { tsImport } from 'tsx/esm/api';
import { buildWeb } from './build-web.mjs';
import { createWebServer, listen } from './serve-web.mjs';

const port = Number(process.env.PORT ?? 8081);
const webUrl = `http://127.0.0.1:${port}`;
let standin = null;
if (process.env.TORVILO_CLOUD_API_BASE_URL === undefined) {
  const { startPersistentCloudStandin } = await tsImport('../standin/persistent.ts', import.meta.url);
  standin = await startPersistentCloudStandin({
    port: Number(process.env.TORVILO_CLOUD_STANDIN_PORT ?? 8787),
    appWebUrl: webUrl,
  });
  process.env.TORVILO_CLOUD_API_BASE_URL = standin.url;
}
buildWeb();
const server = createWebServer('dist');
await listen(server, port);
console.log(`Torvilo is served on ${webUrl}`);
if (standin !== null) {
  console.log(`Cloud stand-in: ${standin.url}`);
  console.log(`Its outbox (verification and reset mails): ${standin.outboxUrl}`);
} else {
  console.log(`Cloud service: ${process.env.TORVILO_CLOUD_API_BASE_URL}`);
}
