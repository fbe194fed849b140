import { type Db, engineOf } from '../db/database';
import { lockSchema } from '../db/runMigrations';

export interface Seed {
  /** Recorded in `seed_runs`; never rename a seed that has shipped, or it runs again. */
  name: string;
  /** Runs inside the seed's transaction: write through `db` only. */
  run(db: Db): Promise<void>;
}

/**
 * Runs each seed the database has not recorded, inside one transaction per seed. A seed that already ran
 * is never repeated, so data an operator changed or removed stays as they left it.
 */
export async function runSeeds(db: Db, seeds: readonly Seed[]): Promise<string[]> {
  const engine = engineOf(db);
  const done: string[] = [];
  for (const seed of seeds) {
    const ran = await db.transaction().execute(async (trx) => {
      await lockSchema(trx, engine);
      const recorded = await trx
        .selectFrom('seed_runs')
        .select('name')
        .where('name', '=', seed.name)
        .executeTakeFirst();
      if (recorded) return false;
      await seed.run(trx);
      await trx.insertInto('seed_runs').values({ name: seed.name }).execute();
      return true;
    });
    if (ran) done.push(seed.name);
  }
  return done;
}
