-- Events counted by the rolling limits (codes sent, wrong codes, logins, uploads), kept in
-- the database so a restart does not hand out fresh allowances. Pruned after a day.
CREATE TABLE rate_events (
  key     TEXT    NOT NULL,
  at      INTEGER NOT NULL,
  amount  INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX rate_events_key ON rate_events (key, at, amount);
