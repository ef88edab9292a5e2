-- Group booking: what a unit's task offers (base items, add-on packages), how many places each
-- day has, the bookings' packages and owners, and the health questionnaires.

-- One checkup task per unit. package_mode: BASE_ONLY (base items only), OPTIONAL (base items
-- alone or with an add-on package), REQUIRED (an add-on package must be chosen).
CREATE TABLE team_tasks (
  unit_id      INTEGER PRIMARY KEY REFERENCES team_units (id) ON DELETE CASCADE,
  package_mode TEXT    NOT NULL DEFAULT 'OPTIONAL',
  window_days  INTEGER NOT NULL DEFAULT 14,   -- bookable days from tomorrow on
  capacity     INTEGER NOT NULL DEFAULT 30,   -- places a day unless a day rule says otherwise
  tags         TEXT    NOT NULL DEFAULT '[]'  -- JSON array of tag words
);

-- The unit's base items ("基础体检项目").
CREATE TABLE team_task_items (
  id            INTEGER PRIMARY KEY,
  unit_id       INTEGER NOT NULL REFERENCES team_units (id) ON DELETE CASCADE,
  fee_item_name TEXT    NOT NULL,
  note          TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX team_task_items_unit ON team_task_items (unit_id, sort);

-- Add-on packages of a unit's task. sex / marriage: '' for everyone, else the person's must match.
CREATE TABLE team_add_packages (
  id           INTEGER PRIMARY KEY,
  unit_id      INTEGER NOT NULL REFERENCES team_units (id) ON DELETE CASCADE,
  package_key  TEXT    NOT NULL UNIQUE,
  package_name TEXT    NOT NULL,
  price        REAL    NOT NULL,
  fact_price   REAL,
  sex          TEXT    NOT NULL DEFAULT '',
  marriage     TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX team_add_packages_unit ON team_add_packages (unit_id, sort);

CREATE TABLE team_add_package_items (
  id            INTEGER PRIMARY KEY,
  package_id    INTEGER NOT NULL REFERENCES team_add_packages (id) ON DELETE CASCADE,
  fee_item_name TEXT    NOT NULL,
  note          TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX team_add_package_items_package ON team_add_package_items (package_id, sort);

-- Places of a day: a rule for one date wins over a rule for its weekday (0 Sunday .. 6 Saturday),
-- which wins over the task's capacity. reserved: places held outside the app (walk-ins, other units).
CREATE TABLE team_day_rules (
  id           INTEGER PRIMARY KEY,
  unit_id      INTEGER NOT NULL REFERENCES team_units (id) ON DELETE CASCADE,
  weekday      INTEGER,
  appoint_date TEXT,
  capacity     INTEGER NOT NULL DEFAULT 0,
  reserved     INTEGER NOT NULL DEFAULT 0,
  closed       INTEGER NOT NULL DEFAULT 0,
  CHECK ((weekday IS NULL) <> (appoint_date IS NULL))
);
CREATE UNIQUE INDEX team_day_rules_weekday ON team_day_rules (unit_id, weekday) WHERE weekday IS NOT NULL;
CREATE UNIQUE INDEX team_day_rules_date ON team_day_rules (unit_id, appoint_date) WHERE appoint_date IS NOT NULL;

ALTER TABLE team_appointments ADD COLUMN user_id INTEGER REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE team_appointments ADD COLUMN key_add_package TEXT NOT NULL DEFAULT '';
-- One active booking per roster entry, whatever the app sends.
CREATE UNIQUE INDEX team_appointments_one_active ON team_appointments (roster_id) WHERE status = 'APPOINTED';
CREATE INDEX team_appointments_day ON team_appointments (appoint_date, status);

-- Health questionnaire templates; hospital_id NULL serves every hospital. items: JSON list of
-- questions; a question with "sex" is asked only of that sex.
CREATE TABLE questionnaire_templates (
  id          INTEGER PRIMARY KEY,
  hospital_id INTEGER REFERENCES hospitals (id) ON DELETE CASCADE,
  code        TEXT    NOT NULL UNIQUE,
  name        TEXT    NOT NULL,
  version     TEXT    NOT NULL,
  items       TEXT    NOT NULL
);

-- The answers of one account for one roster entry: the draft, then the submitted answers.
CREATE TABLE team_questionnaires (
  user_id            INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  roster_id          INTEGER NOT NULL REFERENCES team_roster (id) ON DELETE CASCADE,
  state              TEXT    NOT NULL,          -- DRAFT, SUBMITTED
  questionnaire_code TEXT    NOT NULL,
  body               TEXT    NOT NULL,          -- JSON questionnaire record
  updated_at         INTEGER NOT NULL,
  PRIMARY KEY (user_id, roster_id)
);
