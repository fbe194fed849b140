import fs from 'node:fs';
import path from 'node:path';
import { type Kysely, sql } from 'kysely';
import { nowDefault, types } from './columns';
import { type Db, type Engine, engineOf } from './database';

/** What a migration's `up` receives. */
export interface MigrationContext {
  // Migrations run against the schema of their time, not today's `Tables`.
  // biome-ignore lint/suspicious/noExplicitAny: see above
  db: Kysely<any>;
  engine: Engine;
}

export interface Migration {
  version: number;
  name: string;
  up(context: MigrationContext): Promise<void>;
}

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

const FILE_PATTERN = /^(\d+)_([a-z0-9_]+)\.ts$/;

/**
 * Reads the `NNN_name.ts` modules in version order. A misnamed or duplicated file stops the start rather
 * than being skipped, because a silently missing migration leaves the schema behind the code.
 */
export function loadMigrations(
  dir: string = MIGRATIONS_DIR,
  load: (file: string) => Partial<Migration> = require,
): Migration[] {
  const migrations: Migration[] = [];
  for (const file of fs.readdirSync(dir)) {
    if (!/\.(ts|sql)$/.test(file) || file.endsWith('.d.ts')) continue;
    const match = FILE_PATTERN.exec(file);
    if (file.endsWith('.sql'))
      throw new Error(
        `Migrations are written with the schema builder now (see server/db/database.ts): ${file}`,
      );
    if (!match) throw new Error(`Migration file name must look like 001_name.ts: ${file}`);
    const version = Number(match[1]);
    if (migrations.some((m) => m.version === version)) {
      throw new Error(`Two migrations share version ${version}`);
    }
    const module = load(path.join(dir, file));
    if (typeof module.up !== 'function') throw new Error(`Migration ${file} exports no up()`);
    migrations.push({ version, name: match[2]!, up: module.up });
  }
  return migrations.sort((a, b) => a.version - b.version);
}

/**
 * Several instances may start at once on one PostgreSQL: each step runs under this transaction lock and
 * looks again at what is applied, so a migration or seed runs exactly once. SQLite's write lock does the
 * same for processes sharing a file.
 */
// biome-ignore lint/suspicious/noExplicitAny: any schema
export async function lockSchema(trx: Kysely<any>, engine: Engine): Promise<void> {
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(7316201)`.execute(trx);
}

async function appliedVersions(db: Db): Promise<Set<number>> {
  const rows = await db.selectFrom('schema_migrations').select('version').execute();
  return new Set(rows.map((row) => Number(row.version)));
}

/** Applies every migration the database has not recorded yet, each in its own transaction. */
export async function runMigrations(db: Db, migrations: readonly Migration[]): Promise<number[]> {
  const engine = engineOf(db);
  await db.transaction().execute(async (trx) => {
    await lockSchema(trx, engine);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', types(engine).timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
      .execute();
  });

  const newest = Math.max(0, ...migrations.map((m) => m.version));
  const ahead = [...(await appliedVersions(db))].filter((v) => v > newest).sort((a, b) => a - b);
  if (ahead.length > 0) {
    // Opening a database written by a newer build could corrupt it with older assumptions.
    throw new Error(`Database has migrations this build does not know: ${ahead.join(', ')}`);
  }

  const done: number[] = [];
  for (const migration of migrations) {
    const ran = await db.transaction().execute(async (trx) => {
      await lockSchema(trx, engine);
      if ((await appliedVersions(trx)).has(migration.version)) return false;
      await migration.up({ db: trx, engine });
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name })
        .execute();
      return true;
    });
    if (ran) done.push(migration.version);
  }
  return done;
}
