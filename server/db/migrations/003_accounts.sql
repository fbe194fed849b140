-- Accounts. E-mail and username are unique without regard to letter case, so "Ece@x.com" cannot be
-- registered beside "ece@x.com"; usernames are limited to ASCII, where NOCASE is exact.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- "scrypt$N$r$p$salt$key" (base64url parts); the parameters travel with the hash so they can be raised
  -- later without invalidating existing passwords.
  password_hash TEXT NOT NULL,
  avatar TEXT,
  banner_image TEXT,
  role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin')),
  is_premium INTEGER NOT NULL DEFAULT 0 CHECK (is_premium IN (0, 1)),
  membership TEXT NOT NULL DEFAULT 'free',
  premium_expires_at TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Bearer tokens, one row per signed-in device. Only the SHA-256 digest is kept: a copy of the database
-- does not let anyone act as a user. Deleting the row signs that device out.
CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash BLOB NOT NULL UNIQUE CHECK (length(token_hash) = 32),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

-- Push registration tokens. A device token belongs to whoever signed in on that device last, and it goes
-- with the sign-in it was sent under: signing out stops pushes for that account to that device.
CREATE TABLE fcm_tokens (
  token TEXT PRIMARY KEY NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  auth_token_id INTEGER REFERENCES auth_tokens (id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX fcm_tokens_user ON fcm_tokens (user_id);
CREATE INDEX fcm_tokens_auth_token ON fcm_tokens (auth_token_id);
