// The SQLite store: opens the database in the data folder, applies every
// domain's schema at each start and seeds on the first run (or on reset).
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { Settings } from '../settings.ts';

export type { Database } from 'better-sqlite3';

export interface SeedContext {
  /** The clock of the server at seeding time, ms since the epoch. */
  now: number;
  settings: Settings;
  /** Folder for seeded files (pictures), served under /uploads/. */
  uploadsDir: string;
  /** Id of the demo driver (seeded by the account domain, which runs first). */
  demoDriverId(): number;
}

export interface Domain {
  name: string;
  /** An .sql file (absolute path) or a function; must be re-runnable (CREATE … IF NOT EXISTS). */
  schema: string | ((db: Database) => void);
  /** Fills the domain's tables on the first run; runs inside the seeding transaction. */
  seed?: (db: Database, seed: SeedContext) => void;
}

export const DEMO_PHONE = '+7 (999) 000-00-00';

export function schemaFile(name: string): string {
  return join(import.meta.dirname, 'schema', `${name}.sql`);
}

/** Adds a column that databases made before it lack (CREATE TABLE IF NOT EXISTS leaves their tables as they are). */
export function ensureColumn(db: Database, table: string, column: string, type: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

export function uploadsDirOf(settings: Settings): string {
  return join(settings.dataDir, 'uploads');
}

export function openDatabase(settings: Settings): Database {
  mkdirSync(settings.dataDir, { recursive: true });
  mkdirSync(uploadsDirOf(settings), { recursive: true });
  const db = new BetterSqlite3(join(settings.dataDir, 'parking.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return db;
}

function applySchemas(db: Database, domains: readonly Domain[]): void {
  for (const domain of domains) {
    if (typeof domain.schema === 'function') domain.schema(db);
    else db.exec(readFileSync(domain.schema, 'utf8'));
  }
}

function runSeeds(db: Database, domains: readonly Domain[], settings: Settings): void {
  const context: SeedContext = {
    now: settings.now(),
    settings,
    uploadsDir: uploadsDirOf(settings),
    demoDriverId() {
      const row = db.prepare<[string], { id: number }>('SELECT id FROM drivers WHERE phone = ?').get(DEMO_PHONE);
      if (!row) throw new Error('the demo driver is not seeded yet');
      return row.id;
    },
  };
  db.transaction(() => {
    for (const domain of domains) domain.seed?.(db, context);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(context.now));
  })();
}

/** Applies the schemas; seeds when the database has never been seeded. Answers whether it seeded. */
export function prepareDatabase(db: Database, domains: readonly Domain[], settings: Settings): boolean {
  applySchemas(db, domains);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  if (seeded) return false;
  runSeeds(db, domains, settings);
  return true;
}

/** Empties the uploads folder, drops every table and builds the seeded database again. */
export function resetDatabase(db: Database, domains: readonly Domain[], settings: Settings): void {
  const uploads = uploadsDirOf(settings);
  rmSync(uploads, { recursive: true, force: true });
  mkdirSync(uploads, { recursive: true });
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all();
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  applySchemas(db, domains);
  runSeeds(db, domains, settings);
}
