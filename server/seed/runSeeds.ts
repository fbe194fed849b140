import type Database from 'better-sqlite3';

export interface Seed {
  /** Recorded in `seed_runs`; never rename a seed that has shipped, or it runs again. */
  name: string;
  run(db: Database.Database): void;
}

/**
 * Runs each seed the database has not recorded, inside one transaction per seed. A seed that already ran
 * is never repeated, so data an operator changed or removed stays as they left it.
 */
export function runSeeds(db: Database.Database, seeds: readonly Seed[]): string[] {
  const hasRun = db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').pluck();
  const record = db.prepare('INSERT INTO seed_runs (name) VALUES (?)');
  const done: string[] = [];
  for (const seed of seeds) {
    if (hasRun.get(seed.name) !== undefined) continue;
    db.transaction(() => {
      seed.run(db);
      record.run(seed.name);
    })();
    done.push(seed.name);
  }
  return done;
}
