import type { DatabaseTarget } from '../db/database';
import { ValidationError } from '../http/validation';
import { openDatabase } from '../seed/openDatabase';
import { readAppSettings, SETTING_KEYS, writeSettingFromText } from '../settings/appSettings';

export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = [
  'usage: setting.ts                 list every setting',
  '       setting.ts <key> <value>   change one (flags: on/off, true/false; apk_url: null clears it)',
  `keys:  ${SETTING_KEYS.join(', ')}`,
].join('\n');

/** Lists or changes the app-status settings of the database `target` names; resolves to the exit code. */
export async function settingCommand(
  args: readonly string[],
  target: DatabaseTarget,
  io: CommandOutput,
): Promise<number> {
  if (args.length !== 0 && args.length !== 2) {
    io.err(USAGE);
    return 2;
  }
  const db = await openDatabase(target);
  try {
    if (args.length === 0) {
      for (const [key, value] of Object.entries(await readAppSettings(db)))
        io.out(`${key}=${JSON.stringify(value)}`);
      return 0;
    }
    const [key, value] = args as [string, string];
    const settings = await writeSettingFromText(db, key, value);
    io.out(`${key}=${JSON.stringify(settings[key as keyof typeof settings])}`);
    return 0;
  } catch (error) {
    if (!(error instanceof ValidationError)) throw error;
    for (const [field, messages] of Object.entries(error.errors)) io.err(`${field}: ${messages.join(' ')}`);
    io.err(USAGE);
    return 1;
  } finally {
    await db.destroy();
  }
}
