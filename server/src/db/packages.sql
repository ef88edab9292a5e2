-- Individual package bookings and collected packages; family members keep one default patient.

-- At most one default patient per account.
CREATE UNIQUE INDEX family_members_default ON family_members (user_id) WHERE if_default = 1;

CREATE TABLE suite_appointments (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  suite_id    INTEGER NOT NULL REFERENCES exam_suites (id),
  realname    TEXT    NOT NULL,
  idcard      TEXT    NOT NULL,
  mobile      TEXT    NOT NULL,
  nation      TEXT    NOT NULL,
  education   TEXT    NOT NULL,
  profession  TEXT    NOT NULL,
  marriage    TEXT    NOT NULL,
  pregnant    TEXT    NOT NULL,
  exam_time   TEXT    NOT NULL,               -- yyyy-mm-dd
  price       REAL    NOT NULL,               -- yuan, the package's price when booked
  created_at  INTEGER NOT NULL
);
CREATE INDEX suite_appointments_user ON suite_appointments (user_id, id);

CREATE TABLE suite_collections (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  suite_id   INTEGER NOT NULL REFERENCES exam_suites (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, suite_id)
);
