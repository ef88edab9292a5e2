-- State that every server process on this database shares, so that a limit, a code or a puzzle
-- holds whichever process a request reaches, and a restart forgets none of them.

-- Hits per limit rule and subject (a client address, an account, a mobile) in the current window.
CREATE TABLE limit_counters (
  rule       TEXT    NOT NULL,
  subject    TEXT    NOT NULL,
  hits       INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (rule, subject)
);
CREATE INDEX limit_counters_expiry ON limit_counters (expires_at);

-- The latest SMS code of a mobile, as a salted hash; kept after use so the resend interval holds.
CREATE TABLE sms_codes (
  mobile  TEXT    PRIMARY KEY,
  salt    TEXT    NOT NULL,
  hash    TEXT    NOT NULL,
  sent_at INTEGER NOT NULL,
  used    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_sent ON sms_codes (sent_at);

-- Wrong tries at the current code of a mobile, per client.
CREATE TABLE sms_code_misses (
  mobile TEXT    NOT NULL,
  client TEXT    NOT NULL,
  misses INTEGER NOT NULL,
  PRIMARY KEY (mobile, client)
);

-- Codes as sent, only with the development hooks on (the browser journeys read them).
CREATE TABLE sms_outbox (
  mobile  TEXT    PRIMARY KEY,
  code    TEXT    NOT NULL,
  sent_at INTEGER NOT NULL
);

-- Captcha puzzles waiting for their answer, and verifications of solved ones waiting for their use.
CREATE TABLE captcha_puzzles (
  token      TEXT    PRIMARY KEY,
  gap_x      INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX captcha_puzzles_expiry ON captcha_puzzles (expires_at);

CREATE TABLE captcha_verifications (
  token      TEXT    PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX captcha_verifications_expiry ON captcha_verifications (expires_at);

-- The latest puzzle drawn, only with the development hooks on: one row, named 'latest'.
CREATE TABLE captcha_latest (
  slot  TEXT    PRIMARY KEY,
  token TEXT    NOT NULL,
  gap_x INTEGER NOT NULL
);
