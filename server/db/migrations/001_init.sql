-- Accounts, sign-in, sectors, vehicles, parking sessions and the balance ledger.
-- Instants are milliseconds since the epoch; money is whole cents.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  created_ms    INTEGER NOT NULL
);

-- One row per code sent. Only a salted hash of the code is kept.
CREATE TABLE login_codes (
  id          INTEGER PRIMARY KEY,
  email       TEXT NOT NULL,
  salt        TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  created_ms  INTEGER NOT NULL,
  expires_ms  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- set when the code was used, or replaced by a newer code for the address
  closed_ms   INTEGER
);
CREATE INDEX login_codes_by_email ON login_codes (email, created_ms);

-- Tokens are stored as their SHA-256 only.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  created_ms INTEGER NOT NULL,
  ended_ms   INTEGER
);
CREATE INDEX tokens_by_account ON tokens (account_id);

CREATE TABLE vehicles (
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  lpn        TEXT NOT NULL,
  added_ms   INTEGER NOT NULL,
  PRIMARY KEY (account_id, lpn)
);

CREATE TABLE sectors (
  code              TEXT PRIMARY KEY,
  street            TEXT NOT NULL,
  min_minutes       INTEGER NOT NULL,
  max_minutes       INTEGER NOT NULL,
  charging_step     INTEGER NOT NULL,
  can_stop          INTEGER NOT NULL,
  linear_charge     INTEGER NOT NULL,
  hour_1st_cents    INTEGER NOT NULL,
  hour_2nd_cents    INTEGER,
  hour_3rd_cents    INTEGER,
  hour_4th_cents    INTEGER,
  saturday_charging INTEGER NOT NULL,
  bookable_ahead    INTEGER NOT NULL
);

-- Kerb segments: a JSON array of [longitude, latitude] points each.
CREATE TABLE geosectors (
  id          INTEGER PRIMARY KEY,
  sector_code TEXT NOT NULL REFERENCES sectors (code),
  linestring  TEXT NOT NULL
);

CREATE TABLE sessions (
  id          TEXT PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts (id),
  lpn         TEXT NOT NULL,
  sector_code TEXT NOT NULL REFERENCES sectors (code),
  -- local date of the start (YYYY-MM-DD): the day the vehicle limits count against
  day         TEXT NOT NULL,
  start_ms    INTEGER NOT NULL,
  stop_ms     INTEGER NOT NULL,
  -- what the session costs now: charges minus refunds
  cost_cents  INTEGER NOT NULL,
  stopped_ms  INTEGER,
  created_ms  INTEGER NOT NULL,
  -- the last extension applied, so that the same request arriving twice is applied once
  last_extend_key TEXT,
  last_extend_ms  INTEGER
);
CREATE INDEX sessions_by_plate ON sessions (lpn, start_ms);
CREATE INDEX sessions_by_account ON sessions (account_id, stop_ms);

-- Every balance movement. The balance always equals credits - charges + refunds.
CREATE TABLE ledger (
  id           INTEGER PRIMARY KEY,
  account_id   INTEGER NOT NULL REFERENCES accounts (id),
  kind         TEXT NOT NULL CHECK (kind IN ('credit', 'charge', 'refund')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  session_id   TEXT REFERENCES sessions (id),
  created_ms   INTEGER NOT NULL,
  note         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX ledger_by_account ON ledger (account_id, created_ms);
