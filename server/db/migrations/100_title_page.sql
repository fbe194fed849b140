-- What a signed-in user keeps about a title: its place on their watchlist (one of four statuses), their
-- own rating, and whether they follow it (pushes about new episodes).
CREATE TABLE watchlist (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  anime_id INTEGER NOT NULL REFERENCES animes (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('watching', 'plan_to_watch', 'completed', 'dropped')),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, anime_id)
);
CREATE INDEX watchlist_user ON watchlist (user_id, status, updated_at);

-- One rating per user and title, from 1.0 to 10.0; a second rating replaces the first.
CREATE TABLE ratings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  anime_id INTEGER NOT NULL REFERENCES animes (id) ON DELETE CASCADE,
  rating REAL NOT NULL CHECK (rating >= 1 AND rating <= 10),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, anime_id)
);
CREATE INDEX ratings_anime ON ratings (anime_id);

CREATE TABLE follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  anime_id INTEGER NOT NULL REFERENCES animes (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, anime_id)
);
-- Who to tell when a title gets a new episode.
CREATE INDEX follows_anime ON follows (anime_id);

-- Comments on a title. Pinned comments list before the others; a removed account takes its comments along.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  anime_id INTEGER NOT NULL REFERENCES animes (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  is_pinned INTEGER NOT NULL DEFAULT 0 CHECK (is_pinned IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX comments_anime ON comments (anime_id, is_pinned, created_at);
CREATE INDEX comments_user ON comments (user_id, created_at);

CREATE TABLE comment_likes (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (comment_id, user_id)
);
CREATE INDEX comment_likes_user ON comment_likes (user_id);
