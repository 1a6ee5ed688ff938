import { test as base } from './test';
import { startStandin, type Standin } from '../../scripts/standin.mjs';

/**
 * Journeys on a backend of their own, one per worker: a pace of their own for the simulator, and
 * sign-ins that count against no other journey's limits.
 */
export function testOnOwnStandin(name: string, simSpeed: number, env: Record<string, string> = {}) {
  return base.extend<object, { standIn: Standin }>({
    standIn: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
      async ({}, use) => {
        const s = await startStandin({
          name,
          compiled: true,
          stdio: 'errors',
          env: {
            NODE_ENV: 'test',
            VARKO_DEV_OUTBOX: '1',
            VARKO_DEV_TILES: '1',
            VARKO_DEV_FIXTURES: '1',
            VARKO_SIM_SPEED: String(simSpeed),
            ...env,
          },
        });
        await use(s);
        await s.stop();
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ standIn }, use) => use(standIn.origin),
  });
}
