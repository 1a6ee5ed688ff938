import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { makeDataDir } from './settings.js';

export type Db = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const MIGRATION = /^(\d{3})_[a-z0-9_-]+\.sql$/;

/** Opens (creating when needed) the database of a data folder and brings its schema up to date. */
export function openDb(dataDir: string, dir = migrationsDir): Db {
  makeDataDir(dataDir);
  const file = path.join(dataDir, 'varko.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file, so making that one ours
  // alone before SQLite opens it covers all three; files of older starts are narrowed too.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(f, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, dir);
  return db;
}

/** Runs, in number order, every migration not yet applied; each in its own transaction. */
export function migrate(db: Db, dir = migrationsDir): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const files = fs
    .readdirSync(dir)
    .filter((f) => MIGRATION.test(f))
    .sort();
  const seen = new Map<number, string>();
  for (const file of files) {
    const version = Number(file.slice(0, 3));
    const twin = seen.get(version);
    if (twin) throw new Error(`migrations ${twin} and ${file} share the number ${version}`);
    seen.set(version, file);
  }
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const [version, file] of seen) {
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(version, file, new Date().toISOString());
    })();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement, compiled once per database and SQL text. A statement that reads rows
 * is handed back in its default mode (no pluck, raw or expand left over from an earlier use).
 */
export function prep(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map<string, Database.Statement>();
    statements.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) byText.set(sql, (stmt = db.prepare(sql)));
  else if (stmt.reader) stmt.pluck(false).raw(false).expand(false);
  return stmt;
}
