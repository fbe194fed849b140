-- Community debates ("davalar") about a decision in a title: a question, two to six named sides, one vote
-- per user, and at most one written argument per user, which others up-vote.
CREATE TABLE tribunals (
  id INTEGER PRIMARY KEY,
  anime_id INTEGER NOT NULL REFERENCES animes (id) ON DELETE CASCADE,
  -- The account that opened it; a removed account leaves its debates in place.
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  question TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  closes_at TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX tribunals_created_at ON tribunals (created_at, id);
CREATE INDEX tribunals_anime ON tribunals (anime_id, created_at);

-- Sides in the order they are shown; keys are "a", "b", "c", ...
CREATE TABLE tribunal_sides (
  tribunal_id INTEGER NOT NULL REFERENCES tribunals (id) ON DELETE CASCADE,
  side_key TEXT NOT NULL,
  label TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (tribunal_id, side_key)
);

CREATE TABLE tribunal_votes (
  tribunal_id INTEGER NOT NULL REFERENCES tribunals (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  side_key TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (tribunal_id, user_id),
  FOREIGN KEY (tribunal_id, side_key) REFERENCES tribunal_sides (tribunal_id, side_key) ON DELETE CASCADE
);

CREATE TABLE tribunal_arguments (
  id INTEGER PRIMARY KEY,
  tribunal_id INTEGER NOT NULL REFERENCES tribunals (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  side_key TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (tribunal_id, user_id),
  FOREIGN KEY (tribunal_id, side_key) REFERENCES tribunal_sides (tribunal_id, side_key) ON DELETE CASCADE
);

CREATE TABLE tribunal_argument_votes (
  argument_id INTEGER NOT NULL REFERENCES tribunal_arguments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (argument_id, user_id)
) WITHOUT ROWID;
