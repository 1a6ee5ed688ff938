import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const settings = loadSettings({
  appDir: process.env.VARKO_APP_DIR || path.resolve(here, '../../app/dist'),
});
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: process.env.HOST || '0.0.0.0' });
console.log(`Varko backend on http://localhost:${settings.port} (data in ${settings.dataDir})`);
