import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { settingCommand } from '../cli/settingCommand';
import type { Db } from '../db/database';
import { ValidationError } from '../http/validation';
import { openDatabase } from '../seed/openDatabase';
import { makeTempDir } from '../testing/startTestServer';
import { createTestDatabase, type TestDatabase } from '../testing/testDatabase';
import { DEFAULT_APP_SETTINGS, readAppSettings, writeSettingFromText } from './appSettings';

let dir: string;
let database: TestDatabase;
let db: Db;
beforeEach(async () => {
  dir = makeTempDir();
  database = await createTestDatabase(dir);
  db = await openDatabase(database.target);
});
afterEach(async () => {
  await db.destroy();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('writeSettingFromText', () => {
  it.each([
    ['maintenance', 'on', true],
    ['maintenance', 'TRUE', true],
    ['force_update', '1', true],
    ['force_update', 'off', false],
    ['maintenance', 'no', false],
    ['apk_url', 'https://indir.example.com/z.apk', 'https://indir.example.com/z.apk'],
    ['apk_url', 'null', null],
    ['apk_url', '', null],
    ['current_version', ' 2.1.0 ', '2.1.0'],
    ['force_update_message', 'Yeni sürüm çıktı!', 'Yeni sürüm çıktı!'],
  ])('%s %j stores %j', async (key, raw, expected) => {
    expect((await writeSettingFromText(db, key, raw))[key as keyof typeof DEFAULT_APP_SETTINGS]).toEqual(
      expected,
    );
  });

  it.each([
    ['maintenance', 'maybe'],
    ['apk_url', 'ftp://example.com/z.apk'],
    ['colour', 'red'],
  ])('refuses %s %j and leaves the table as it was', async (key, raw) => {
    await expect(writeSettingFromText(db, key, raw)).rejects.toThrow(ValidationError);
    expect(await readAppSettings(db)).toEqual(DEFAULT_APP_SETTINGS);
  });

  it('falls back to the default for a key missing from the table', async () => {
    await db.deleteFrom('settings').where('key', '=', 'maintenance_message').execute();
    expect((await readAppSettings(db)).maintenance_message).toBe('Uygulama şu anda bakımda.');
  });
});

describe('settingCommand', () => {
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await settingCommand(args, database.target, {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    return { code, out, err };
  };

  it('lists every setting, then changes one', async () => {
    expect((await run()).out).toEqual([
      'maintenance=false',
      'maintenance_message="Uygulama şu anda bakımda."',
      'current_version="1.0.0"',
      'min_version="1.0.0"',
      'apk_url=null',
      'force_update=false',
      'force_update_message="Lütfen uygulamayı güncelleyin."',
    ]);
    expect(await run('maintenance', 'on')).toEqual({ code: 0, out: ['maintenance=true'], err: [] });
    expect((await run()).out[0]).toBe('maintenance=true');
  });

  it.each([
    ['a missing value', ['maintenance'], 2],
    ['too many words', ['maintenance', 'on', 'now'], 2],
    ['an unknown key', ['colour', 'red'], 1],
  ])('prints usage for %s', async (_label, args, code) => {
    const result = await run(...args);
    expect(result.code).toBe(code);
    expect(result.err.join('\n')).toContain('usage: setting.ts');
  });
});
