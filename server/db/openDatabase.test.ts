import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { catalogueSeed, DEMO_ANIMES, DEMO_GENRES } from '../seed/catalogue';
import { EXPANSION_ANIMES, EXPANSION_GENRES } from '../seed/catalogueExpansion';
import { insertAnimes } from '../seed/insertCatalogue';
import type { Seed } from '../seed/runSeeds';
import { defaultSeeds } from '../seed/seeds';
import { readAppSettings, writeAppSettings } from '../settings/appSettings';
import { makeTempDir } from '../testing/startTestServer';
import { openDatabase } from './openDatabase';
import { loadMigrations, type Migration } from './runMigrations';

let dir: string;
let file: string;
beforeEach(() => {
  dir = makeTempDir();
  file = path.join(dir, 'nested', 'zorvane.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const shipped = loadMigrations();
const migrationRows = (db: ReturnType<typeof openDatabase>) =>
  db.prepare('SELECT version, name, applied_at FROM schema_migrations ORDER BY version').all();
const ALL_GENRES = DEMO_GENRES.length + EXPANSION_GENRES.length;
// The title page's seed adds one long-running title.
const ALL_ANIMES = DEMO_ANIMES.length + EXPANSION_ANIMES.length + 1;
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();

describe('openDatabase', () => {
  it('creates the folder and file, migrates, seeds and uses WAL', () => {
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(migrationRows(db).map((row) => (row as { version: number }).version)).toEqual(
      shipped.map((m) => m.version),
    );
    expect(db.prepare('SELECT name FROM seed_runs ORDER BY name').pluck().all()).toEqual(
      defaultSeeds.map((s) => s.name).sort(),
    );
    expect(count(db, 'genres')).toBe(ALL_GENRES);
    expect(count(db, 'animes')).toBe(ALL_ANIMES);
    expect(count(db, 'episodes')).toBeGreaterThan(0);
    expect(readAppSettings(db).maintenance_message).toBe('Uygulama şu anda bakımda.');
    db.close();
  });

  it('reopening applies no migration or seed twice and keeps what the operator changed', () => {
    const first = openDatabase(file);
    const before = migrationRows(first);
    writeAppSettings(first, { maintenance: true });
    first.prepare('DELETE FROM animes WHERE slug = ?').run(DEMO_ANIMES[0]!.slug);
    first.close();

    const again = openDatabase(file);
    expect(migrationRows(again)).toEqual(before);
    expect(readAppSettings(again).maintenance).toBe(true);
    expect(count(again, 'animes')).toBe(ALL_ANIMES - 1);
    again.close();
  });

  it('brings an existing database forward with only the new migration and seed', () => {
    openDatabase(file).close();
    const later: Migration = { version: 999, name: 'later', sql: 'CREATE TABLE later_things (id INTEGER)' };
    const laterSeed: Seed = {
      name: 'later-seed',
      run: (db) => db.exec('INSERT INTO later_things VALUES (1)'),
    };

    const db = openDatabase(file, { migrations: [...shipped, later], seeds: [...defaultSeeds, laterSeed] });
    expect(count(db, 'later_things')).toBe(1);
    expect(count(db, 'animes')).toBe(ALL_ANIMES);
    expect(count(db, 'schema_migrations')).toBe(shipped.length + 1);
    db.close();
  });

  it('moves a database seeded with the first catalogue onto the genre names the app draws', () => {
    openDatabase(file, { seeds: [defaultSeeds[0]!, catalogueSeed] }).close();
    const db = openDatabase(file);
    const genresOf = (slug: string) =>
      db
        .prepare(
          `SELECT g.slug || '=' || g.name FROM genres g JOIN anime_genres ag ON ag.genre_id = g.id
           JOIN animes a ON a.id = ag.anime_id WHERE a.slug = ? ORDER BY g.id`,
        )
        .pluck()
        .all(slug);
    expect(genresOf('ay-isigi-kutuphanesi')).toEqual(['drama=Drama', 'fantezi=Fantezi', 'romantik=Romantik']);
    expect(genresOf('son-istasyon-kahvesi')).toEqual([
      'komedi=Komedi',
      'romantik=Romantik',
      'slice-of-life=Slice of Life',
    ]);
    expect(
      db
        .prepare("SELECT count(*) FROM genres WHERE slug IN ('dram', 'fantastik', 'gunluk-yasam')")
        .pluck()
        .get(),
    ).toBe(0);
    expect(db.prepare("SELECT studio FROM animes WHERE slug = 'demir-cicek'").pluck().get()).toBe(
      'Gekkō Kōbō',
    );
    expect(count(db, 'animes')).toBe(ALL_ANIMES);
    db.close();
  });

  it('rolls a failing migration back completely and keeps the ones before it', () => {
    const migrations: Migration[] = [
      { version: 1, name: 'settings', sql: shipped[0]!.sql },
      {
        version: 2,
        name: 'broken',
        sql: 'CREATE TABLE half_done (id INTEGER); INSERT INTO missing VALUES (1);',
      },
    ];
    expect(() => openDatabase(file, { migrations, seeds: [] })).toThrow(/missing/);

    const db = openDatabase(file, { migrations: migrations.slice(0, 1), seeds: [] });
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    db.close();
  });

  it('rolls a failing seed back and runs it again next time', () => {
    openDatabase(file, { seeds: [] }).close();
    const bad: Seed = {
      name: 'bad-titles',
      run: (db) => insertAnimes(db, [{ ...DEMO_ANIMES[0]!, genres: ['no-such-genre'] }]),
    };
    expect(() => openDatabase(file, { seeds: [bad] })).toThrow(/no-such-genre/);

    const db = openDatabase(file, { seeds: [] });
    expect(count(db, 'animes')).toBe(0);
    expect(count(db, 'seed_runs')).toBe(0);
    db.close();
  });

  it('refuses a database written by a newer build', () => {
    openDatabase(file).close();
    expect(() => openDatabase(file, { migrations: shipped.slice(0, 1) })).toThrow(/does not know: 2/);
  });
});

describe('loadMigrations', () => {
  it.each([
    ['a misnamed file', ['001_first.sql', '2-second.sql'], /001_name\.sql/],
    ['two files with one version', ['001_first.sql', '001_other.sql'], /share version 1/],
  ])('stops on %s', (_label, files, error) => {
    for (const name of files) fs.writeFileSync(path.join(dir, name), 'SELECT 1;');
    expect(() => loadMigrations(dir)).toThrow(error);
  });

  it('orders by version number, not by name', () => {
    for (const name of ['010_ten.sql', '002_two.sql', 'notes.txt'])
      fs.writeFileSync(path.join(dir, name), '');
    expect(loadMigrations(dir).map((m) => m.name)).toEqual(['two', 'ten']);
  });
});
