-- Messages to one's future self about a title, readable from midnight (Europe/Istanbul) of unlock_date.
CREATE TABLE time_capsules (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  anime_id INTEGER NOT NULL REFERENCES animes (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  -- A calendar day, YYYY-MM-DD.
  unlock_date TEXT NOT NULL,
  opened_at TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX time_capsules_user ON time_capsules (user_id, unlock_date);
