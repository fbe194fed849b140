-- What the player plays for an episode. Media paths are stored relative to the service ("/media/...")
-- like every other, and `position` keeps the order the app shows them in.

-- Qualities of the original audio. A source typed 'hls' is a stream playlist, never downloaded.
CREATE TABLE episode_sources (
  id INTEGER PRIMARY KEY,
  episode_id INTEGER NOT NULL REFERENCES episodes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  quality TEXT,
  url TEXT NOT NULL,
  type TEXT CHECK (type IS NULL OR type IN ('mp4', 'hls')),
  UNIQUE (episode_id, position)
);

-- Audio languages, each a file of its own; `active` marks the one the service suggests.
CREATE TABLE episode_dubs (
  id INTEGER PRIMARY KEY,
  episode_id INTEGER NOT NULL REFERENCES episodes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  dub_key TEXT NOT NULL,
  label TEXT,
  url TEXT NOT NULL,
  type TEXT CHECK (type IS NULL OR type IN ('mp4', 'hls')),
  active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  UNIQUE (episode_id, position),
  UNIQUE (episode_id, dub_key)
);

-- WebVTT tracks; at most one per episode is the default.
CREATE TABLE episode_subtitles (
  id INTEGER PRIMARY KEY,
  episode_id INTEGER NOT NULL REFERENCES episodes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  label TEXT,
  url TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  UNIQUE (episode_id, position)
);
CREATE UNIQUE INDEX episode_subtitles_default ON episode_subtitles (episode_id) WHERE is_default = 1;

-- Opening and ending bounds in seconds; a part counts only with both of its bounds.
CREATE TABLE episode_aniskip (
  episode_id INTEGER PRIMARY KEY REFERENCES episodes (id) ON DELETE CASCADE,
  op_start REAL,
  op_end REAL,
  ed_start REAL,
  ed_end REAL,
  CHECK (op_start IS NULL OR op_end IS NULL OR op_end > op_start),
  CHECK (ed_start IS NULL OR ed_end IS NULL OR ed_end > ed_start)
);

-- Stretches of an episode the player offers to jump over, in whole seconds.
CREATE TABLE episode_skip_segments (
  id INTEGER PRIMARY KEY,
  episode_id INTEGER NOT NULL REFERENCES episodes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  from_sec INTEGER NOT NULL CHECK (from_sec >= 0),
  to_sec INTEGER NOT NULL,
  CHECK (to_sec > from_sec),
  UNIQUE (episode_id, position)
);

-- Forward seek-bar drags viewers made; what the segments above are learnt from. Guests count too.
CREATE TABLE skip_events (
  id INTEGER PRIMARY KEY,
  episode_id INTEGER NOT NULL REFERENCES episodes (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  from_sec INTEGER NOT NULL CHECK (from_sec >= 0),
  to_sec INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  CHECK (to_sec > from_sec)
);
CREATE INDEX skip_events_episode ON skip_events (episode_id, from_sec);

-- The clip played before every episode of a title.
CREATE TABLE anime_intros (
  anime_id INTEGER PRIMARY KEY REFERENCES animes (id) ON DELETE CASCADE,
  intro_url TEXT NOT NULL
);
