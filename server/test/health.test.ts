import { describe, expect, it } from 'vitest';
import { build } from './helpers.js';

describe('app shell', () => {
  it('answers health without a token and refuses unknown API paths with a code', async () => {
    const app = await build();
    const ok = await app.inject({ method: 'GET', url: '/api/health' });
    expect(ok.json()).toEqual({ ok: true });
    const missing = await app.inject({ method: 'GET', url: '/api/nope' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 'NOT_FOUND' });
  });

  it('keeps the schema on reopening the same data folder', async () => {
    const app = await build();
    const versions = app.db
      .prepare('SELECT version FROM schema_migrations ORDER BY version')
      .pluck()
      .all();
    expect(versions.length).toBeGreaterThan(0);
    const { migrate } = await import('../src/db.js');
    migrate(app.db);
    expect(app.db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(
      versions.length,
    );
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(app.db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
