import { sql } from 'kysely';
import { addId, flagCheck, nowDefault, types } from '../columns';
import type { MigrationContext } from '../runMigrations';

export async function up({ db, engine }: MigrationContext): Promise<void> {
  const { timestamp, bool, bytes } = types(engine);
  // Accounts. E-mail and username are unique without regard to letter case, so "Ece@x.com" cannot be
  // registered beside "ece@x.com": on SQLite by the columns' collation, and on both engines by the unique
  // indexes on their lower case (007). Usernames are limited to ASCII, where that is exact.
  const caseless = engine === 'sqlite' ? sql`collate nocase` : sql``;
  await addId(db.schema.createTable('users'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) =>
      engine === 'sqlite' ? c.notNull().unique().modifyEnd(caseless) : c.notNull(),
    )
    .addColumn('email', 'text', (c) =>
      engine === 'sqlite' ? c.notNull().unique().modifyEnd(caseless) : c.notNull(),
    )
    // "scrypt$N$r$p$salt$key" (base64url parts); the parameters travel with the hash so they can be
    // raised later without invalidating existing passwords.
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text')
    .addColumn('banner_image', 'text')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('user').check(sql`role in ('user', 'admin')`))
    .addColumn('is_premium', bool, (c) => c.notNull().defaultTo(false).check(flagCheck(engine, 'is_premium')))
    .addColumn('membership', 'text', (c) => c.notNull().defaultTo('free'))
    .addColumn('premium_expires_at', 'text')
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();

  // Bearer tokens, one row per signed-in device. Only the SHA-256 digest is kept: a copy of the database
  // does not let anyone act as a user. Deleting the row signs that device out.
  await addId(db.schema.createTable('auth_tokens'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', bytes, (c) => c.notNull().unique().check(sql`length(token_hash) = 32`))
    .addColumn('created_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

  // Push registration tokens. A device token belongs to whoever signed in on that device last, and it goes
  // with the sign-in it was sent under: signing out stops pushes for that account to that device.
  await db.schema
    .createTable('fcm_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey().notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('auth_token_id', 'integer', (c) => c.references('auth_tokens.id').onDelete('cascade'))
    .addColumn('updated_at', timestamp, (c) => c.notNull().defaultTo(nowDefault(engine)))
    .execute();
  await db.schema.createIndex('fcm_tokens_user').on('fcm_tokens').column('user_id').execute();
  await db.schema.createIndex('fcm_tokens_auth_token').on('fcm_tokens').column('auth_token_id').execute();
}
