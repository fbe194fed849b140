-- Users' requests for titles the catalogue lacks, with one vote per user and request. A request outlives
-- its author's account (shown as anonymous).
CREATE TABLE anime_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  -- The title folded for Turkish case and accents, so one user cannot open the same request twice by
  -- typing it differently.
  title_key TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected', 'completed')),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX anime_requests_user ON anime_requests (user_id, title_key);

CREATE TABLE anime_request_votes (
  request_id INTEGER NOT NULL REFERENCES anime_requests (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (request_id, user_id)
);
CREATE INDEX anime_request_votes_user ON anime_request_votes (user_id);
