-- First schema of the demo server. Later changes go into new files listed in migrations.ts.

-- Checkup centres.
CREATE TABLE hospitals (
  id                   INTEGER PRIMARY KEY,
  code                 TEXT    NOT NULL UNIQUE,
  name                 TEXT    NOT NULL,
  address              TEXT    NOT NULL,
  latitude             REAL    NOT NULL,
  longitude            REAL    NOT NULL,
  labels               TEXT    NOT NULL DEFAULT '[]',   -- JSON array of short texts
  support_team_appoint INTEGER NOT NULL DEFAULT 0,
  image                TEXT    NOT NULL DEFAULT '',     -- path under the server base address
  qr_uuid              TEXT    NOT NULL UNIQUE,         -- text of the hospital's binding QR code
  phone                TEXT    NOT NULL DEFAULT '',
  team_url             TEXT    NOT NULL DEFAULT '',
  team_result_url      TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE banners (
  id          INTEGER PRIMARY KEY,
  hospital_id INTEGER NOT NULL REFERENCES hospitals (id) ON DELETE CASCADE,
  image       TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_hospital ON banners (hospital_id, sort);

-- Rich texts (HTML) looked up by name: agreements and "关于我们".
CREATE TABLE agreements (
  name    TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

-- Latest app version per platform (1 Android, 2 iOS).
CREATE TABLE app_versions (
  platform       INTEGER PRIMARY KEY,
  version_num    TEXT    NOT NULL,
  url            TEXT    NOT NULL,
  if_force       INTEGER NOT NULL DEFAULT 0,
  update_content TEXT    NOT NULL DEFAULT ''
);

-- People in the hospitals' checkup records, matched at real-name authentication.
CREATE TABLE people (
  id              INTEGER PRIMARY KEY,
  name            TEXT NOT NULL,
  idcard          TEXT NOT NULL UNIQUE,
  sex             TEXT NOT NULL,
  birthday        TEXT NOT NULL,             -- yyyy-mm-dd
  reserved_mobile TEXT NOT NULL              -- mobile given at the checkup
);

CREATE TABLE reports (
  id           INTEGER PRIMARY KEY,
  person_id    INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  hospital_id  INTEGER NOT NULL REFERENCES hospitals (id),
  report_no    TEXT    NOT NULL UNIQUE,
  exam_date    TEXT    NOT NULL,             -- yyyy-mm-dd
  package_name TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX reports_person ON reports (person_id, exam_date);

-- App accounts. One account per authenticated person.
CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  mobile            TEXT    NOT NULL UNIQUE,
  username          TEXT    NOT NULL,
  realname          TEXT    NOT NULL DEFAULT '',
  sex               TEXT    NOT NULL DEFAULT '',
  person_id         INTEGER UNIQUE REFERENCES people (id) ON DELETE SET NULL,
  auth_at           INTEGER,
  bound_hospital_id INTEGER REFERENCES hospitals (id) ON DELETE SET NULL,
  created_at        INTEGER NOT NULL
);

-- Only the SHA-256 of a token is stored.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  read_at    INTEGER
);
CREATE INDEX notices_user ON notices (user_id, read_at);
