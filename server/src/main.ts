import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const here = path.dirname(fileURLToPath(import.meta.url));
let settings;
try {
  settings = loadSettings(process.env, {
    appDir: process.env.VARKO_APP_DIR || path.resolve(here, '../../app/dist'),
  });
} catch (e) {
  console.error(`Invalid setting: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
// The bound port, not the setting: with PORT=0 the system picks a free one and tests read it here.
const bound = app.server.address();
const port = typeof bound === 'object' && bound ? bound.port : settings.port;
console.log(`Varko backend on http://localhost:${port} (data in ${settings.dataDir})`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
