/*
 * Changes an app-status setting in the database named by ZORVANE_DB (default ./data/zorvane.db) while
 * the server keeps running; the next GET /api/app-status answers with it.
 *
 *   node --import tsx server/cli/setting.ts maintenance on
 *   node --import tsx server/cli/setting.ts maintenance_message "Yarın 09:00'a kadar bakımdayız."
 */
import { settingCommand } from '../settings/settingCommand';

process.exitCode = settingCommand(process.argv.slice(2), process.env.ZORVANE_DB || './data/zorvane.db', {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
