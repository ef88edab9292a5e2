-- Satisfaction questionnaires: the template a hospital serves after the checkup, and each
-- account's latest answers (a draft, or the last submission, which may be changed again).

-- hospital_id NULL serves every hospital. items: JSON list of questions.
CREATE TABLE satisfaction_templates (
  id          INTEGER PRIMARY KEY,
  hospital_id INTEGER REFERENCES hospitals (id) ON DELETE CASCADE,
  code        TEXT    NOT NULL UNIQUE,
  name        TEXT    NOT NULL,
  version     TEXT    NOT NULL,
  items       TEXT    NOT NULL
);

CREATE TABLE satisfaction_answers (
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  roster_id    INTEGER NOT NULL REFERENCES team_roster (id) ON DELETE CASCADE,
  state        TEXT    NOT NULL,          -- DRAFT, SUBMITTED
  body         TEXT    NOT NULL,          -- JSON questionnaire record
  submitted_at INTEGER,                   -- the last submission, kept while drafts follow it
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, roster_id)
);

-- The day a booking was moved from (NULL: never moved), so that the same move sent again is
-- recognised as the one already made.
ALTER TABLE team_appointments ADD COLUMN moved_from TEXT;
