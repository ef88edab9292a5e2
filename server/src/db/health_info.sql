-- Health information: the article library's collections, the disease library with its search
-- index, follows and collections, and each hospital's checkup precautions.

-- Articles a user collected.
CREATE TABLE news_collects (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  news_id    INTEGER NOT NULL REFERENCES news (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, news_id)
);
CREATE INDEX news_collects_user ON news_collects (user_id, created_at);

-- Departments of the disease library, in menu order.
CREATE TABLE disease_depts (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE diseases (
  id           INTEGER PRIMARY KEY,
  dept_id      INTEGER NOT NULL REFERENCES disease_depts (id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  english_name TEXT    NOT NULL DEFAULT '',
  alias        TEXT    NOT NULL DEFAULT '',
  overview     TEXT    NOT NULL DEFAULT '',   -- one plain sentence for lists
  reference    TEXT    NOT NULL DEFAULT '',   -- one reference per line
  first_letter TEXT    NOT NULL,              -- A-Z from the name's pinyin, '#' otherwise
  pinyin       TEXT    NOT NULL,              -- toneless syllables joined, lower case
  initials     TEXT    NOT NULL               -- first letter of each syllable, lower case
);
CREATE INDEX diseases_dept ON diseases (dept_id, first_letter, pinyin);

-- The sections of a disease (概述, 病因, ...), in order. children: JSON array of sub-heading titles.
CREATE TABLE disease_sections (
  id         INTEGER PRIMARY KEY,
  disease_id INTEGER NOT NULL REFERENCES diseases (id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  value      TEXT    NOT NULL,               -- HTML
  children   TEXT    NOT NULL DEFAULT '[]'
);
CREATE INDEX disease_sections_disease ON disease_sections (disease_id, sort);

-- Search index: every suffix of a disease's name, pinyin and initials, so that a keyword matching
-- any part of them is a range look-up on `term` (prefix of a suffix = substring). rank orders the
-- kinds of match: 0 start of the name, 1 inside the name, 2 start of the pinyin or initials,
-- 3 inside them.
CREATE TABLE disease_terms (
  term       TEXT    NOT NULL,
  disease_id INTEGER NOT NULL REFERENCES diseases (id) ON DELETE CASCADE,
  rank       INTEGER NOT NULL
);
CREATE INDEX disease_terms_term ON disease_terms (term, rank, disease_id);

CREATE TABLE disease_collects (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  disease_id INTEGER NOT NULL REFERENCES diseases (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, disease_id)
);
CREATE INDEX disease_collects_user ON disease_collects (user_id, created_at);

CREATE TABLE disease_follows (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  disease_id INTEGER NOT NULL REFERENCES diseases (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, disease_id)
);
CREATE INDEX disease_follows_user ON disease_follows (user_id, created_at);

-- A hospital's checkup precautions (HTML).
CREATE TABLE hospital_attention (
  hospital_id INTEGER PRIMARY KEY REFERENCES hospitals (id) ON DELETE CASCADE,
  content     TEXT    NOT NULL
);

-- Articles the health tab recommends.
ALTER TABLE news ADD COLUMN selected INTEGER NOT NULL DEFAULT 0;
