import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { findUserByEmail, usernameTaken } from '../accounts/users';
import { searchAnimes } from '../catalogue/searchAnimes';
import { connectDatabase, countAll, type Db, engineOf } from '../db/database';
import { loadMigrations, type Migration } from '../db/runMigrations';
import type { Tables } from '../db/schema';
import { readAppSettings, writeAppSettings } from '../settings/appSettings';
import { makeTempDir } from '../testing/startTestServer';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../testing/testDatabase';
import { catalogueSeed, DEMO_ANIMES, DEMO_GENRES } from './catalogue';
import { EXPANSION_ANIMES, EXPANSION_GENRES } from './catalogueExpansion';
import { DEMO_EMAIL } from './demoAccount';
import { insertAnimes } from './insertCatalogue';
import { openDatabase } from './openDatabase';
import type { Seed } from './runSeeds';
import { defaultSeeds } from './seeds';

let dir: string;
let database: TestDatabase;
const open: Db[] = [];
beforeEach(async () => {
  dir = makeTempDir();
  database = await createTestDatabase(path.join(dir, 'nested'));
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.destroy()));
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Opens the test's database; the test closes it (to reopen it) or it is closed when the test ends. */
async function reopen(options?: Parameters<typeof openDatabase>[1]): Promise<Db> {
  const db = await openDatabase(database.target, options);
  open.push(db);
  return db;
}
async function close(db: Db): Promise<void> {
  open.splice(open.indexOf(db), 1);
  await db.destroy();
}

const shipped = loadMigrations();
const migrationRows = (db: Db) =>
  db.selectFrom('schema_migrations').select(['version', 'name', 'applied_at']).orderBy('version').execute();
const ALL_GENRES = DEMO_GENRES.length + EXPANSION_GENRES.length;
// The title page's seed adds one long-running title.
const ALL_ANIMES = DEMO_ANIMES.length + EXPANSION_ANIMES.length + 1;
const count = async (db: Db, table: keyof Tables) =>
  (await db.selectFrom(table).select(countAll().as('n')).executeTakeFirstOrThrow()).n;
const tableExists = async (db: Db, name: string) =>
  (await db.introspection.getTables()).some((table) => table.name === name);

describe('openDatabase', () => {
  it('creates the database, migrates and seeds it', async () => {
    const db = await reopen();
    expect((await migrationRows(db)).map((row) => row.version)).toEqual(shipped.map((m) => m.version));
    expect(
      (await db.selectFrom('seed_runs').select('name').orderBy('name').execute()).map((row) => row.name),
    ).toEqual(defaultSeeds.map((s) => s.name).sort());
    expect(await count(db, 'genres')).toBe(ALL_GENRES);
    expect(await count(db, 'animes')).toBe(ALL_ANIMES);
    expect(await count(db, 'episodes')).toBeGreaterThan(0);
    expect((await readAppSettings(db)).maintenance_message).toBe('Uygulama şu anda bakımda.');
    // Times read in one form on both engines, the form the API sends.
    expect((await migrationRows(db))[0]!.applied_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  (TEST_ENGINE === 'sqlite' ? it : it.skip)('creates the SQLite folder and file and uses WAL', async () => {
    const db = await reopen();
    expect(fs.existsSync(path.join(dir, 'nested', 'zorvane.db'))).toBe(true);
    const pragma = async (name: string) =>
      Object.values((await sql<Record<string, unknown>>`pragma ${sql.raw(name)}`.execute(db)).rows[0]!)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('foreign_keys')).toBe(1);
  });

  it('reopening applies no migration or seed twice and keeps what the operator changed', async () => {
    const first = await reopen();
    const before = await migrationRows(first);
    await writeAppSettings(first, { maintenance: true });
    await first.deleteFrom('animes').where('slug', '=', DEMO_ANIMES[0]!.slug).execute();
    await close(first);

    const again = await reopen();
    expect(await migrationRows(again)).toEqual(before);
    expect((await readAppSettings(again)).maintenance).toBe(true);
    expect(await count(again, 'animes')).toBe(ALL_ANIMES - 1);
  });

  it('brings an existing database forward with only the new migration and seed, across a gap', async () => {
    await close(await reopen());
    const later: Migration = {
      version: 999,
      name: 'later',
      up: async ({ db }) => {
        await db.schema.createTable('later_things').addColumn('id', 'integer').execute();
      },
    };
    const laterSeed: Seed = {
      name: 'later-seed',
      run: async (db) => {
        await sql`insert into later_things (id) values (1)`.execute(db);
      },
    };

    const db = await reopen({ migrations: [...shipped, later], seeds: [...defaultSeeds, laterSeed] });
    expect((await sql<{ id: number }>`select id from later_things`.execute(db)).rows).toEqual([{ id: 1 }]);
    expect(await count(db, 'animes')).toBe(ALL_ANIMES);
    expect(await count(db, 'schema_migrations')).toBe(shipped.length + 1);
  });

  it('moves a database seeded with the first catalogue onto the genre names the app draws', async () => {
    await close(await reopen({ seeds: [defaultSeeds[0]!, catalogueSeed] }));
    const db = await reopen();
    const genresOf = async (slug: string) =>
      (
        await db
          .selectFrom('genres as g')
          .innerJoin('anime_genres as ag', 'ag.genre_id', 'g.id')
          .innerJoin('animes as a', 'a.id', 'ag.anime_id')
          .select(['g.slug', 'g.name'])
          .where('a.slug', '=', slug)
          .orderBy('g.id')
          .execute()
      ).map((row) => `${row.slug}=${row.name}`);
    expect(await genresOf('ay-isigi-kutuphanesi')).toEqual([
      'drama=Drama',
      'fantezi=Fantezi',
      'romantik=Romantik',
    ]);
    expect(await genresOf('son-istasyon-kahvesi')).toEqual([
      'komedi=Komedi',
      'romantik=Romantik',
      'slice-of-life=Slice of Life',
    ]);
    const old = await db
      .selectFrom('genres')
      .select('id')
      .where('slug', 'in', ['dram', 'fantastik', 'gunluk-yasam'])
      .execute();
    expect(old).toEqual([]);
    const studio = await db
      .selectFrom('animes')
      .select('studio')
      .where('slug', '=', 'demir-cicek')
      .executeTakeFirst();
    expect(studio).toEqual({ studio: 'Gekkō Kōbō' });
    expect(await count(db, 'animes')).toBe(ALL_ANIMES);
  });

  it('rolls a failing migration back completely and keeps the ones before it', async () => {
    const migrations: Migration[] = [
      shipped[0]!,
      {
        version: 2,
        name: 'broken',
        up: async ({ db }) => {
          await db.schema.createTable('half_done').addColumn('id', 'integer').execute();
          await sql`insert into missing values (1)`.execute(db);
        },
      },
    ];
    // By message: the driver's error class may come from another test file's realm in this worker.
    await expect(reopen({ migrations, seeds: [] })).rejects.toMatchObject({
      message: expect.stringMatching(/missing/),
    });

    const db = await reopen({ migrations: migrations.slice(0, 1), seeds: [] });
    expect((await migrationRows(db)).map((row) => row.version)).toEqual([1]);
    expect(await tableExists(db, 'half_done')).toBe(false);
  });

  it('rolls a failing seed back and runs it again next time', async () => {
    await close(await reopen({ seeds: [] }));
    const bad: Seed = {
      name: 'bad-titles',
      run: (db) => insertAnimes(db, [{ ...DEMO_ANIMES[0]!, genres: ['no-such-genre'] }]),
    };
    await expect(reopen({ seeds: [bad] })).rejects.toThrow(/no-such-genre/);

    const db = await reopen({ seeds: [] });
    expect(await count(db, 'animes')).toBe(0);
    expect(await count(db, 'seed_runs')).toBe(0);
  });

  it('refuses a database written by a newer build', async () => {
    await close(await reopen());
    await expect(reopen({ migrations: shipped.slice(0, 1) })).rejects.toThrow(/does not know: 2, 3/);
  });

  // One process cannot hold several SQLite connections in a race (the driver waits synchronously);
  // processes sharing a file queue on its write lock instead.
  (TEST_ENGINE === 'postgres' ? it : it.skip)(
    'runs each migration and seed once when instances start together',
    async () => {
      const dbs = await Promise.all([reopen(), reopen(), reopen()]);
      expect((await migrationRows(dbs[0]!)).map((row) => row.version)).toEqual(shipped.map((m) => m.version));
      expect(await count(dbs[1]!, 'animes')).toBe(ALL_ANIMES);
      expect(
        await dbs[2]!.selectFrom('users').select('id').where('email', '=', DEMO_EMAIL).execute(),
      ).toHaveLength(1);
    },
  );
});

(TEST_ENGINE === 'sqlite' ? describe : describe.skip)('a SQLite database from before the query layer', () => {
  it('is brought forward and reads like a new one', async () => {
    const file = path.join(dir, 'before.db');
    const before = new Database(file);
    before.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'schema-before-layer.sql'), 'utf8'));
    before.close();

    // Seeds added since want the whole demo catalogue, which this small file does not have.
    const db = await openDatabase(file, { seeds: [] });
    open.push(db);
    expect((await migrationRows(db)).map((row) => row.version)).toEqual(shipped.map((m) => m.version));
    expect((await searchAnimes(db, { q: 'ISIK' })).data.map((row) => row.slug)).toEqual(['isik-yolu']);
    expect((await searchAnimes(db, { q: 'hikari' })).total).toBe(1);
    expect(await findUserByEmail(db, 'eski@example.com')).toMatchObject({
      username: 'eski',
      is_premium: true,
    });
    expect(await usernameTaken(db, 'ESKI')).toBe(true);
    expect(await db.selectFrom('notifications').select(['is_read', 'created_at']).execute()).toEqual([
      { is_read: false, created_at: '2025-02-01 09:00:00' },
    ]);
    expect((await readAppSettings(db)).maintenance).toBe(true);
  });
});

describe('the layer', () => {
  it('reads flags as booleans and counts as numbers, and inserts with RETURNING', async () => {
    const db = await reopen();
    const notes = await db.selectFrom('notifications').select(['is_read', 'user_id']).execute();
    expect(new Set(notes.map((row) => row.is_read))).toEqual(new Set([true, false]));
    expect(typeof (await count(db, 'episodes'))).toBe('number');

    const { id: userId } = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO_EMAIL)
      .executeTakeFirstOrThrow();
    const added = await db
      .insertInto('notifications')
      .values({ user_id: userId, type: 'system', data: '{}', is_read: true })
      .returning(['id', 'is_read', 'created_at'])
      .executeTakeFirstOrThrow();
    expect(Number.isInteger(added.id)).toBe(true);
    expect(added.is_read).toBe(true);
    expect(added.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const read = await db
      .selectFrom('notifications')
      .select('id')
      .where('is_read', '=', false)
      .where('user_id', '=', userId)
      .execute();
    expect(read.length).toBe(notes.filter((row) => !row.is_read && row.user_id === userId).length);
  });

  it('keeps the time it is given, in UTC', async () => {
    const db = await reopen();
    await db
      .updateTable('animes')
      .set({ created_at: '2026-03-29 01:30:00' })
      .where('slug', '=', DEMO_ANIMES[0]!.slug)
      .execute();
    const row = await db
      .selectFrom('animes')
      .select('created_at')
      .where('slug', '=', DEMO_ANIMES[0]!.slug)
      .executeTakeFirstOrThrow();
    expect(row.created_at).toBe('2026-03-29 01:30:00');
  });

  it('says which engine it speaks', () => {
    const db = connectDatabase(database.target);
    open.push(db);
    expect(engineOf(db)).toBe(TEST_ENGINE);
  });
});

describe('loadMigrations', () => {
  const MODULE = 'export async function up() {}\n';
  // Reads the files written here as their text says, without compiling files outside the project.
  const load = (file: string) => (fs.readFileSync(file, 'utf8') === MODULE ? { up: async () => {} } : {});
  it.each([
    ['a misnamed file', ['001_first.ts', '2-second.ts'], /001_name\.ts/],
    ['an SQL file', ['001_first.sql'], /schema builder/],
    ['two files with one version', ['001_first.ts', '001_other.ts'], /share version 1/],
  ])('stops on %s', (_label, files, error) => {
    for (const name of files) fs.writeFileSync(path.join(dir, name), MODULE);
    expect(() => loadMigrations(dir, load)).toThrow(error);
  });

  it('orders by version number, not by name, and needs an up()', () => {
    for (const name of ['010_ten.ts', '002_two.ts']) fs.writeFileSync(path.join(dir, name), MODULE);
    fs.writeFileSync(path.join(dir, 'notes.txt'), '');
    expect(loadMigrations(dir, load).map((m) => m.name)).toEqual(['two', 'ten']);
    fs.writeFileSync(path.join(dir, '011_empty.ts'), '');
    expect(() => loadMigrations(dir, load)).toThrow(/exports no up/);
  });
});
