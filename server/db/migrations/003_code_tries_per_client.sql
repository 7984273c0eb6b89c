-- Wrong tries are counted per code and client, so a stranger's guesses end the code for
-- that stranger only; login_codes.wrong_tries stays the code's total over all clients.
CREATE TABLE login_code_tries (
  code_id     INTEGER NOT NULL REFERENCES login_codes (id),
  client      TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL,
  PRIMARY KEY (code_id, client)
);

-- Codes are now kept as an HMAC under the server's secret; codes still open were kept as a
-- salted hash and can no longer be checked, so they end here (they last 10 minutes anyway).
UPDATE login_codes SET closed_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000 WHERE closed_ms IS NULL;

-- The client (its network address) a code was requested from: codes are limited per
-- address and client, with a higher bound per address over all clients.
ALTER TABLE login_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
