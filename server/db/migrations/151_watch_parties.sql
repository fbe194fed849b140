-- Watch-party rooms. The position is kept as the second it stood at when last set plus the wall-clock
-- time of that moment, so a playing room advances without anyone writing to it.
CREATE TABLE watch_parties (
  id INTEGER PRIMARY KEY,
  room_code TEXT NOT NULL UNIQUE,
  host_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  episode_id INTEGER NOT NULL REFERENCES episodes (id) ON DELETE CASCADE,
  -- Null for a public room; otherwise the same salted hash as account passwords.
  password_hash TEXT,
  max_members INTEGER NOT NULL DEFAULT 10 CHECK (max_members BETWEEN 2 AND 50),
  is_playing INTEGER NOT NULL DEFAULT 0 CHECK (is_playing IN (0, 1)),
  position_sec INTEGER NOT NULL DEFAULT 0 CHECK (position_sec >= 0),
  -- Milliseconds since the epoch at which position_sec held.
  position_at INTEGER NOT NULL,
  -- Demo rooms are put back as they were at every start of the service.
  is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE watch_party_members (
  party_id INTEGER NOT NULL REFERENCES watch_parties (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- Milliseconds since the epoch; a member not seen for a while has left without saying so.
  joined_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  -- Demo members never time out.
  is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
  PRIMARY KEY (party_id, user_id)
);
CREATE INDEX watch_party_members_user ON watch_party_members (user_id);
