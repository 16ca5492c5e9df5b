// `npm run web`: export the web build and serve it on http://127.0.0.1:8081.
import { buildWeb } from './build-web.mjs';
import { createWebServer, listen } from './serve-web.mjs';

const port = Number(process.env.PORT ?? 8081);
buildWeb();
const server = createWebServer('dist');
await listen(server, port);
console.log(`Torvilo is served on http://127.0.0.1:${port}`);
