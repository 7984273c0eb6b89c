-- The operator's site: feedback from its form. A session may be paid without an account.

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  email      TEXT NOT NULL,
  message    TEXT NOT NULL,
  lang       TEXT NOT NULL CHECK (lang IN ('el', 'en')),
  -- the sender's address, only to limit how often one sender posts; cleared after a day
  ip         TEXT,
  created_ms INTEGER NOT NULL
);
CREATE INDEX feedback_by_ip ON feedback (ip, created_ms);
CREATE INDEX feedback_by_email ON feedback (email, created_ms);
CREATE INDEX feedback_by_time ON feedback (created_ms);

-- Sessions paid on the pay-without-account page have no account. SQLite cannot drop a
-- NOT NULL in place: the table is rebuilt (the runner does this with foreign keys off and
-- checks them before committing).
CREATE TABLE sessions_rebuilt (
  id          TEXT PRIMARY KEY,
  account_id  INTEGER REFERENCES accounts (id),
  lpn         TEXT NOT NULL,
  sector_code TEXT NOT NULL REFERENCES sectors (code),
  day         TEXT NOT NULL,
  start_ms    INTEGER NOT NULL,
  stop_ms     INTEGER NOT NULL,
  cost_cents  INTEGER NOT NULL,
  stopped_ms  INTEGER,
  created_ms  INTEGER NOT NULL,
  last_extend_key TEXT,
  last_extend_ms  INTEGER
);
INSERT INTO sessions_rebuilt (id, account_id, lpn, sector_code, day, start_ms, stop_ms, cost_cents, stopped_ms, created_ms, last_extend_key, last_extend_ms)
  SELECT id, account_id, lpn, sector_code, day, start_ms, stop_ms, cost_cents, stopped_ms, created_ms, last_extend_key, last_extend_ms FROM sessions;
DROP TABLE sessions;
ALTER TABLE sessions_rebuilt RENAME TO sessions;
CREATE INDEX sessions_by_plate ON sessions (lpn, start_ms);
CREATE INDEX sessions_by_account ON sessions (account_id, stop_ms);

-- The receipt of a session paid without an account: one per approved payment. Its id is
-- the receipt number. A payment approved by the card but refused by the parking rules at
-- that moment (the plate was parked meanwhile) is turned into a failed payment instead.
CREATE TABLE guest_receipts (
  id         INTEGER PRIMARY KEY,
  payment_id TEXT NOT NULL UNIQUE REFERENCES payments (id),
  session_id TEXT NOT NULL UNIQUE REFERENCES sessions (id),
  created_ms INTEGER NOT NULL
);

-- Why such a payment failed: the verdict code of the refusal.
CREATE TABLE guest_refusals (
  payment_id TEXT PRIMARY KEY REFERENCES payments (id),
  code       INTEGER NOT NULL,
  params     TEXT NOT NULL DEFAULT '{}',
  created_ms INTEGER NOT NULL
);
