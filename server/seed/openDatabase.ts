import { connectDatabase, type DatabaseTarget, type Db } from '../db/database';
import { loadMigrations, type Migration, runMigrations } from '../db/runMigrations';
import { runSeeds, type Seed } from './runSeeds';
import { defaultSeeds } from './seeds';

export interface OpenDatabaseOptions {
  migrations?: readonly Migration[];
  seeds?: readonly Seed[];
}

/** Brings the schema of a connected database up to date and runs the seeds it has not had yet. */
export async function prepareDatabase(db: Db, options: OpenDatabaseOptions = {}): Promise<void> {
  await runMigrations(db, options.migrations ?? loadMigrations());
  await runSeeds(db, options.seeds ?? defaultSeeds);
}

/**
 * Opens (creating a SQLite file and its folder if needed) the service's database, migrated and seeded. A
 * plain string is a SQLite file. The server and the command-line tools share this path so they never
 * disagree about the schema.
 */
export async function openDatabase(
  target: string | DatabaseTarget,
  options: OpenDatabaseOptions = {},
): Promise<Db> {
  const db = connectDatabase(typeof target === 'string' ? { engine: 'sqlite', file: target } : target);
  try {
    await prepareDatabase(db, options);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
