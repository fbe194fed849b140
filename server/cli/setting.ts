/*
 * Changes an app-status setting in the service's database while the server keeps running; the next
 * GET /api/app-status answers with it. The database is the one the service would use: PostgreSQL at
 * ZORVANE_DATABASE_URL when set, otherwise the SQLite file ZORVANE_DB (default ./data/zorvane.db).
 *
 *   node --import tsx server/cli/setting.ts maintenance on
 *   node --import tsx server/cli/setting.ts maintenance_message "Yarın 09:00'a kadar bakımdayız."
 */
import { databaseTargetFromEnv } from '../db/database';
import { settingCommand } from './settingCommand';

settingCommand(process.argv.slice(2), databaseTargetFromEnv(process.env, './data/zorvane.db'), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error('setting: could not change the setting', error);
    process.exitCode = 1;
  },
);
