// Requests per second of GET /api/catalog/home against a bare Fastify route, both served over
// HTTP by this process and driven by the same client loop, as a browser asks: Brotli or gzip
// taken, the bytes read as sent (decoding them is the client's work, not the server's). Goal: the
// whole answer at least half as fast as the bare route; beside it, the same request revalidated
// with its tag (what the app's later opens cost), answered 304.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

/**
 * Length of each measured run in seconds. The fallback applies only when the variable is unset.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/** One request; answers the status and the headers once the body is read. */
function get(url: string, headers: Record<string, string>) {
  return new Promise<http.IncomingMessage>((resolve, reject) => {
    http
      .get(url, { agent, headers: { 'accept-encoding': 'br, gzip', ...headers } }, (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve(res));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

async function rate(url: string, headers: Record<string, string>, status = 200): Promise<number> {
  const run = async (ms: number): Promise<number> => {
    let done = 0;
    const until = performance.now() + ms;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (performance.now() < until) {
          const res = await get(url, headers);
          if (res.statusCode !== status) throw new Error(`${url} answered ${res.statusCode}`);
          done += 1;
        }
      }),
    );
    return done;
  };
  await run(500); // warm-up: JIT, connection pool, caches
  const started = performance.now();
  const n = await run(SECONDS * 1000);
  return n / ((performance.now() - started) / 1000);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-bench-'));
const app = await buildApp(
  loadSettings({ DATA_DIR: dataDir, VARKO_DEV_OUTBOX: '1', NODE_ENV: 'test' }),
);
const bare = Fastify({ logger: false });
bare.get('/bare', () => ({ ok: true }));
try {
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });

  const ask = await fetch(`${base}/api/auth/otp/request`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '512345678' }),
  });
  const { phone } = (await ask.json()) as { phone: string };
  const outbox = (await (await fetch(`${base}/api/dev/outbox?phone=${phone}`)).json()) as {
    items: { text: string }[];
  };
  const code = /\b(\d{4})\b/.exec(outbox.items.at(-1)?.text ?? '')?.[1];
  const verify = await fetch(`${base}/api/auth/otp/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code }),
  });
  const { accessToken } = (await verify.json()) as { accessToken: string };
  const auth = { authorization: `Bearer ${accessToken}`, 'accept-language': 'ar' };

  const bareRate = await rate(`${bareBase}/bare`, {});
  const homeUrl = `${base}/api/catalog/home?cityId=riyadh`;
  const first = await get(homeUrl, auth);
  const etag = String(first.headers.etag);
  const homeRate = await rate(homeUrl, auth);
  const again = await rate(homeUrl, { ...auth, 'if-none-match': etag }, 304);
  const ratio = homeRate / bareRate;
  console.log(`bare route                        ${bareRate.toFixed(0)} req/s`);
  console.log(
    `GET /api/catalog/home             ${homeRate.toFixed(0)} req/s  (${first.headers['content-encoding'] ?? 'plain'})`,
  );
  console.log(
    `ratio                             ${ratio.toFixed(2)} (goal >= 0.50) ${ratio >= 0.5 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  revalidated with its tag (304)  ${again.toFixed(0)} req/s, ${(again / bareRate).toFixed(2)} of the bare route`,
  );
  console.log(`(${CONCURRENCY} concurrent clients, ${SECONDS} s each, one process)`);
} finally {
  agent.destroy();
  await app.close();
  await bare.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
