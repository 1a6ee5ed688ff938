import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

describe('health', () => {
  it('answers on /api/health and refuses unknown API paths with a code', async () => {
    const app = await buildApp(loadSettings());
    const ok = await app.inject({ method: 'GET', url: '/api/health' });
    expect(ok.json()).toEqual({ ok: true });
    const missing = await app.inject({ method: 'GET', url: '/api/nope' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 'NOT_FOUND' });
    await app.close();
  });
});
