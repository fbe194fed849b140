import { sql } from 'kysely';
import type { MigrationContext } from '../runMigrations';
import { titleSearchText } from '../searchFold';

export async function up({ db }: MigrationContext): Promise<void> {
  // Title search compares against this text, which the service writes with the names (see searchFold),
  // so both engines search alike without a function of the service's own inside the database.
  await db.schema
    .alterTable('animes')
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const titles = await db.selectFrom('animes').select(['id', 'title', 'title_jp', 'title_en']).execute();
  for (const row of titles) {
    await db
      .updateTable('animes')
      .set({ search_text: titleSearchText(row) })
      .where('id', '=', row.id)
      .execute();
  }

  // Sign-in looks names up by their lower case; these make that a lookup and keep them unique on both
  // engines (SQLite's columns also compare without case by their collation).
  await db.schema
    .createIndex('users_username_lower')
    .unique()
    .on('users')
    .expression(sql`lower(username)`)
    .execute();
  await db.schema
    .createIndex('users_email_lower')
    .unique()
    .on('users')
    .expression(sql`lower(email)`)
    .execute();
}
