-- Operator-controlled switches the app reads at start (maintenance, forced update, versions).
-- Values are text; each key's type lives with its definition in the settings module.
CREATE TABLE settings (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
) WITHOUT ROWID;

-- Seeds run once per database, like migrations, so an operator's edits to demo data survive restarts.
CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY NOT NULL,
  applied_at TEXT NOT NULL DEFAULT (datetime('now'))
) WITHOUT ROWID;
