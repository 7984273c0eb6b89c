-- Card payments through the payment page and the gateway, saved cards, prepaid top-up cards.

-- What the gateway hands back for a card saved for later payments: never the number or the CVV.
CREATE TABLE saved_cards (
  id          TEXT PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts (id),
  pan_end     TEXT NOT NULL,
  card_type   TEXT,
  expiry_date TEXT NOT NULL,
  created_ms  INTEGER NOT NULL,
  deleted_ms  INTEGER
);
CREATE INDEX saved_cards_by_account ON saved_cards (account_id, created_ms);

-- One payment flow: created by the page that starts it, moved on by the gateway's pages, ended
-- once (approved or failed). `purpose` says what an approval buys: "topup" credits the account;
-- other purposes (a session bought without an account) carry what they buy in `subject`.
CREATE TABLE payments (
  id              TEXT PRIMARY KEY,
  purpose         TEXT NOT NULL,
  account_id      INTEGER REFERENCES accounts (id),
  subject         TEXT,
  amount_cents    INTEGER NOT NULL CHECK (amount_cents > 0),
  lang            TEXT NOT NULL CHECK (lang IN ('el', 'en')),
  method          TEXT NOT NULL CHECK (method IN ('card', 'saved_card', 'iris')),
  saved_card_id   TEXT REFERENCES saved_cards (id),
  tokenize        INTEGER NOT NULL DEFAULT 0,
  confirm_path    TEXT NOT NULL,
  -- a secret of the flow's forms, never in an address
  form_secret     TEXT NOT NULL,
  status          TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'challenge', 'iris', 'approved', 'failed')),
  failure         TEXT,
  -- the card waiting for its 3-D Secure step, as the saved card would keep it (JSON)
  pending_card    TEXT,
  challenge_tries INTEGER NOT NULL DEFAULT 0,
  created_ms      INTEGER NOT NULL,
  expires_ms      INTEGER NOT NULL,
  settled_ms      INTEGER
);
CREATE INDEX payments_by_account ON payments (account_id, created_ms);

-- Prepaid top-up cards: the number is a bearer secret, kept as its SHA-256 only.
CREATE TABLE prepaid_cards (
  id           INTEGER PRIMARY KEY,
  number_hash  TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_ms   INTEGER NOT NULL,
  cancelled_ms INTEGER,
  redeemed_ms  INTEGER,
  redeemed_by  INTEGER REFERENCES accounts (id)
);

-- Unknown numbers tried, per account, for the guessing limit.
CREATE TABLE prepaid_misses (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  at_ms      INTEGER NOT NULL
);
CREATE INDEX prepaid_misses_by_account ON prepaid_misses (account_id, at_ms);

-- A credit names what paid it; history tells card top-ups ("credit") from prepaid cards.
ALTER TABLE ledger ADD COLUMN payment_id TEXT REFERENCES payments (id);
ALTER TABLE ledger ADD COLUMN prepaid_card_id INTEGER REFERENCES prepaid_cards (id);
ALTER TABLE ledger ADD COLUMN payment_type TEXT CHECK (payment_type IN ('credit', 'prepaid'));
-- Whatever happens above, a payment or a card credits at most once.
CREATE UNIQUE INDEX ledger_once_per_payment ON ledger (payment_id) WHERE payment_id IS NOT NULL;
CREATE UNIQUE INDEX ledger_once_per_prepaid_card ON ledger (prepaid_card_id) WHERE prepaid_card_id IS NOT NULL;
