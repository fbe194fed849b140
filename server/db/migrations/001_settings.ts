import { nowDefault, types, withoutRowId } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp } = types(engine);
  // Operator-controlled switches the app reads at start (maintenance, forced update, versions). Values
  // are text; each key's type lives with its definition in the settings module.
  await withoutRowId(
    db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey().notNull())
      .addColumn('value', 'text')
      .addColumn('updated_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine))),
    engine,
  ).execute();

  // Seeds run once per database, like migrations, so an operator's edits to demo data survive restarts.
  await withoutRowId(
    db.schema
      .createTable('seed_runs')
      .addColumn('name', 'text', (c) => c.primaryKey().notNull())
      .addColumn('applied_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine))),
    engine,
  ).execute();
}
