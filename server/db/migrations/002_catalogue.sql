CREATE TABLE genres (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE
);

CREATE TABLE animes (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  title_jp TEXT,
  title_en TEXT,
  description TEXT,
  -- Media paths are stored relative to the service ("/media/..."); routes turn them into absolute URLs.
  cover_url TEXT,
  banner_url TEXT,
  type TEXT CHECK (type IN ('series', 'movie', 'ova')),
  status TEXT CHECK (status IN ('ongoing', 'completed', 'upcoming')),
  rating REAL CHECK (rating IS NULL OR (rating >= 0 AND rating <= 10)),
  release_year INTEGER,
  -- The announced total; upcoming and ongoing titles have fewer episodes stored than this.
  episode_count INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX animes_created_at ON animes (created_at);
CREATE INDEX animes_rating ON animes (rating);

CREATE TABLE anime_genres (
  anime_id INTEGER NOT NULL REFERENCES animes (id) ON DELETE CASCADE,
  genre_id INTEGER NOT NULL REFERENCES genres (id) ON DELETE CASCADE,
  PRIMARY KEY (anime_id, genre_id)
) WITHOUT ROWID;
CREATE INDEX anime_genres_genre ON anime_genres (genre_id);

CREATE TABLE seasons (
  id INTEGER PRIMARY KEY,
  anime_id INTEGER NOT NULL REFERENCES animes (id) ON DELETE CASCADE,
  season_number INTEGER NOT NULL CHECK (season_number >= 1),
  title TEXT,
  UNIQUE (anime_id, season_number)
);

CREATE TABLE episodes (
  id INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons (id) ON DELETE CASCADE,
  episode_number INTEGER NOT NULL CHECK (episode_number >= 1),
  title TEXT,
  thumbnail_url TEXT,
  -- Seconds.
  duration INTEGER CHECK (duration IS NULL OR duration > 0),
  view_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (season_id, episode_number)
);
CREATE INDEX episodes_created_at ON episodes (created_at);
