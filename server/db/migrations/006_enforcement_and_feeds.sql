-- The operator's wardens and what they look up; the city's tokens for the open-data feeds.

-- A removed warden keeps the row, so the lookups made before still name who made them.
CREATE TABLE wardens (
  id         INTEGER PRIMARY KEY,
  email      TEXT NOT NULL UNIQUE,
  added_ms   INTEGER NOT NULL,
  removed_ms INTEGER
);

-- A warden's sign-in codes, apart from the app's: a code asked for in one place neither
-- replaces nor opens the other. Same columns as login_codes and login_code_tries.
CREATE TABLE warden_codes (
  id          INTEGER PRIMARY KEY,
  email       TEXT NOT NULL,
  client      TEXT NOT NULL DEFAULT '',
  salt        TEXT NOT NULL DEFAULT '',
  code_hash   TEXT NOT NULL,
  created_ms  INTEGER NOT NULL,
  expires_ms  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  closed_ms   INTEGER
);
CREATE INDEX warden_codes_by_email ON warden_codes (email, created_ms);

CREATE TABLE warden_code_tries (
  code_id     INTEGER NOT NULL REFERENCES warden_codes (id),
  client      TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL,
  PRIMARY KEY (code_id, client)
);

-- A warden's tokens open the enforcement API only; kept as their SHA-256.
CREATE TABLE warden_tokens (
  token_hash TEXT PRIMARY KEY,
  warden_id  INTEGER NOT NULL REFERENCES wardens (id),
  created_ms INTEGER NOT NULL,
  ended_ms   INTEGER
);
CREATE INDEX warden_tokens_by_warden ON warden_tokens (warden_id);

-- Every plate check, sector sweep and observation a warden made, with what it answered.
-- Kept 30 days. `answer` is the JSON the warden was given.
CREATE TABLE enforcement_lookups (
  id             INTEGER PRIMARY KEY,
  warden_id      INTEGER NOT NULL REFERENCES wardens (id),
  kind           TEXT NOT NULL CHECK (kind IN ('check', 'sweep', 'observation')),
  lpn            TEXT,
  sector_code    TEXT NOT NULL,
  at_ms          INTEGER NOT NULL,
  status         TEXT,
  valid_until_ms INTEGER,
  -- observations: 1 when this one made a notice due
  notice_due     INTEGER,
  answer         TEXT NOT NULL
);
CREATE INDEX enforcement_lookups_by_time ON enforcement_lookups (at_ms);
CREATE INDEX enforcement_lookups_by_warden ON enforcement_lookups (warden_id, at_ms);
CREATE INDEX enforcement_notices ON enforcement_lookups (lpn, sector_code, at_ms) WHERE notice_due = 1;

-- Who may read the events feed: one live token per name, kept as its SHA-256.
CREATE TABLE feed_tokens (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created_ms INTEGER NOT NULL,
  revoked_ms INTEGER
);
CREATE UNIQUE INDEX feed_tokens_live_name ON feed_tokens (name) WHERE revoked_ms IS NULL;

-- The events feed reads sessions by the moment they started or ended.
CREATE INDEX sessions_by_start ON sessions (start_ms);
CREATE INDEX sessions_by_stop ON sessions (stop_ms);
-- A sector sweep reads the sector's sessions of the day.
CREATE INDEX sessions_by_sector_day ON sessions (sector_code, day);
