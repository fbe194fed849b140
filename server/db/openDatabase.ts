import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { searchFold } from '../catalogue/searchFold';
import { runSeeds, type Seed } from '../seed/runSeeds';
import { defaultSeeds } from '../seed/seeds';
import { loadMigrations, type Migration, runMigrations } from './runMigrations';

export interface OpenDatabaseOptions {
  migrations?: readonly Migration[];
  seeds?: readonly Seed[];
}

/**
 * Opens (creating it and its folder if needed) the service's database, brings the schema up to date and
 * runs the seeds it has not had yet. The server and the command-line tools share this path so they never
 * disagree about the schema.
 */
export function openDatabase(file: string, options: OpenDatabaseOptions = {}): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    // WAL lets the settings command write while the server keeps reading.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Title search folds Turkish case and accents the same way for the stored names and the typed text.
    db.function('search_fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? searchFold(value) : null,
    );
    runMigrations(db, options.migrations ?? loadMigrations());
    runSeeds(db, options.seeds ?? defaultSeeds);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
