import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { openDatabase } from '../db/openDatabase';
import { ValidationError } from '../http/validation';
import { makeTempDir } from '../testing/startTestServer';
import { DEFAULT_APP_SETTINGS, readAppSettings, writeSettingFromText } from './appSettings';
import { settingCommand } from './settingCommand';

let dir: string;
let file: string;
beforeEach(() => {
  dir = makeTempDir();
  file = path.join(dir, 'zorvane.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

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
  ])('%s %j stores %j', (key, raw, expected) => {
    const db = openDatabase(file);
    expect(writeSettingFromText(db, key, raw)[key as keyof typeof DEFAULT_APP_SETTINGS]).toEqual(expected);
    db.close();
  });

  it.each([
    ['maintenance', 'maybe'],
    ['apk_url', 'ftp://example.com/z.apk'],
    ['colour', 'red'],
  ])('refuses %s %j and leaves the table as it was', (key, raw) => {
    const db = openDatabase(file);
    expect(() => writeSettingFromText(db, key, raw)).toThrow(ValidationError);
    expect(readAppSettings(db)).toEqual(DEFAULT_APP_SETTINGS);
    db.close();
  });

  it('falls back to the default for a key missing from the table', () => {
    const db = openDatabase(file);
    db.prepare("DELETE FROM settings WHERE key = 'maintenance_message'").run();
    expect(readAppSettings(db).maintenance_message).toBe('Uygulama şu anda bakımda.');
    db.close();
  });
});

describe('settingCommand', () => {
  const run = (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = settingCommand(args, file, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err };
  };

  it('lists every setting, then changes one', () => {
    expect(run().out).toEqual([
      'maintenance=false',
      'maintenance_message="Uygulama şu anda bakımda."',
      'current_version="1.0.0"',
      'min_version="1.0.0"',
      'apk_url=null',
      'force_update=false',
      'force_update_message="Lütfen uygulamayı güncelleyin."',
    ]);
    expect(run('maintenance', 'on')).toEqual({ code: 0, out: ['maintenance=true'], err: [] });
    expect(run().out[0]).toBe('maintenance=true');
  });

  it.each([
    ['a missing value', ['maintenance'], 2],
    ['too many words', ['maintenance', 'on', 'now'], 2],
    ['an unknown key', ['colour', 'red'], 1],
  ])('prints usage for %s', (_label, args, code) => {
    const result = run(...args);
    expect(result.code).toBe(code);
    expect(result.err.join('\n')).toContain('usage: setting.ts');
  });
});
