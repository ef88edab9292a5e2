-- Home tab content (packages, articles, consultation, self-recorded measurements) and the group
-- booking roster.

-- Whether the hospital offers online consultation.
ALTER TABLE hospitals ADD COLUMN consult INTEGER NOT NULL DEFAULT 0;

-- Individual checkup packages of a hospital.
CREATE TABLE exam_suites (
  id             INTEGER PRIMARY KEY,
  hospital_id    INTEGER NOT NULL REFERENCES hospitals (id) ON DELETE CASCADE,
  suite_name     TEXT    NOT NULL,
  introduction   TEXT    NOT NULL DEFAULT '',
  cover          TEXT    NOT NULL DEFAULT '',   -- path under the server base address
  if_hot         INTEGER NOT NULL DEFAULT 0,
  discount_price REAL    NOT NULL,              -- yuan
  sale_count     INTEGER NOT NULL DEFAULT 0,
  tags           TEXT    NOT NULL DEFAULT '[]', -- JSON array of short texts
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exam_suites_hospital ON exam_suites (hospital_id, sort);

CREATE TABLE exam_suite_items (
  id            INTEGER PRIMARY KEY,
  suite_id      INTEGER NOT NULL REFERENCES exam_suites (id) ON DELETE CASCADE,
  fee_item_name TEXT    NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exam_suite_items_suite ON exam_suite_items (suite_id, sort);

-- Health articles. `daily` marks the ones that take turns as the day's featured tip.
CREATE TABLE news (
  id          INTEGER PRIMARY KEY,
  hospital_id INTEGER REFERENCES hospitals (id) ON DELETE CASCADE, -- NULL: every hospital
  title       TEXT    NOT NULL,
  author      TEXT    NOT NULL DEFAULT '',
  pub_date    TEXT    NOT NULL,                -- yyyy-mm-dd
  img_url     TEXT    NOT NULL DEFAULT '',     -- path under the server base address
  content     TEXT    NOT NULL DEFAULT '',     -- HTML
  read_count  INTEGER NOT NULL DEFAULT 0,
  daily       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX news_hospital ON news (hospital_id, daily);

-- Self-recorded measurements of an account. kind: weight, height, rate, blood, triglyceride,
-- sugar. source: 0 taken from a checkup report, 1 entered by the user.
CREATE TABLE health_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL,
  value      REAL    NOT NULL,                 -- systolic for blood
  value2     REAL,                             -- diastolic for blood
  unit       TEXT    NOT NULL,
  reference  TEXT    NOT NULL DEFAULT '',
  reference2 TEXT    NOT NULL DEFAULT '',
  sugar_type INTEGER,                          -- 0 fasting, 1 two hours after a meal, 2 random
  source     INTEGER NOT NULL DEFAULT 1,
  date       TEXT    NOT NULL,                 -- yyyy-mm-dd
  time       TEXT    NOT NULL,                 -- HH:MM or HH:MM:SS
  created_at INTEGER NOT NULL
);
CREATE INDEX health_records_user ON health_records (user_id, kind, date, time);

-- Family members of an account (people it books checkups for).
CREATE TABLE family_members (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  realname   TEXT    NOT NULL,
  idcard     TEXT    NOT NULL,
  mobile     TEXT    NOT NULL DEFAULT '',
  sex        TEXT    NOT NULL DEFAULT '',
  age        INTEGER,
  address    TEXT    NOT NULL DEFAULT '',
  relation   TEXT    NOT NULL DEFAULT '',
  if_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, idcard)
);

-- Employer units whose group checkup a hospital has arranged.
CREATE TABLE team_units (
  id               INTEGER PRIMARY KEY,
  hospital_id      INTEGER NOT NULL REFERENCES hospitals (id) ON DELETE CASCADE,
  unit_name        TEXT    NOT NULL,
  reservation_name TEXT    NOT NULL,           -- the unit's group reservation
  reservation_code TEXT    NOT NULL UNIQUE
);

-- A unit's roster ("团体名单"): people are matched to accounts by identity number.
CREATE TABLE team_roster (
  id              INTEGER PRIMARY KEY,          -- the roster entry (detailId)
  unit_id         INTEGER NOT NULL REFERENCES team_units (id) ON DELETE CASCADE,
  exam_record_key TEXT    NOT NULL UNIQUE,
  id_hm_reg       TEXT    NOT NULL DEFAULT '',  -- checkup number
  name            TEXT    NOT NULL,
  idcard          TEXT    NOT NULL,
  mobile          TEXT    NOT NULL DEFAULT '',
  sex             TEXT    NOT NULL,
  marriage        TEXT    NOT NULL DEFAULT '',
  pregnancy       INTEGER NOT NULL DEFAULT 0,
  education       TEXT    NOT NULL DEFAULT '',
  patient_state   INTEGER,                      -- state in the hospital's checkup system; NULL: not imported
  allowed         INTEGER NOT NULL DEFAULT 1,   -- the unit lets this person book
  disabled_reason TEXT    NOT NULL DEFAULT '',  -- why not, when not allowed
  UNIQUE (unit_id, idcard)
);
CREATE INDEX team_roster_idcard ON team_roster (idcard);

-- Group bookings of roster entries. status: APPOINTED, SUMMARY_FINISHED, AUDIT_FINISHED, FINISHED,
-- CANCELLED.
CREATE TABLE team_appointments (
  id            INTEGER PRIMARY KEY,            -- appointRecordId
  roster_id     INTEGER NOT NULL REFERENCES team_roster (id) ON DELETE CASCADE,
  appoint_no    TEXT    NOT NULL UNIQUE,
  appoint_date  TEXT    NOT NULL,               -- yyyy-mm-dd
  time_code     TEXT    NOT NULL DEFAULT '',
  time_name     TEXT    NOT NULL DEFAULT '',
  package_names TEXT    NOT NULL DEFAULT '[]',  -- JSON array of texts
  status        TEXT    NOT NULL DEFAULT 'APPOINTED',
  created_at    INTEGER NOT NULL
);
CREATE INDEX team_appointments_roster ON team_appointments (roster_id, status);
