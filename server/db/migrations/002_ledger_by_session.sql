-- A session's movements are looked up by session: its history line and the checks that
-- its cost equals its charges minus its refunds.
CREATE INDEX ledger_by_session ON ledger (session_id);
