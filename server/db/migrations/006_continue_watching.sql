-- How far a user got in a title: one row per user and title, moved on to the episode they watched last,
-- so the home feed offers each title once.
CREATE TABLE continue_watching (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  anime_id INTEGER NOT NULL REFERENCES animes (id) ON DELETE CASCADE,
  season_number INTEGER NOT NULL CHECK (season_number >= 1),
  episode_number INTEGER NOT NULL CHECK (episode_number >= 1),
  percent_complete INTEGER NOT NULL DEFAULT 0 CHECK (percent_complete BETWEEN 0 AND 100),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, anime_id)
);
CREATE INDEX continue_watching_recent ON continue_watching (user_id, updated_at);
