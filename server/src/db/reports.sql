-- Checkup report contents: findings by department, conclusions, and the key of the report document.

-- Key of the report's document in the hospital's report system; '' means no document was issued.
ALTER TABLE reports ADD COLUMN keyhmreg TEXT NOT NULL DEFAULT '';
-- A sample report shown to new patients.
ALTER TABLE reports ADD COLUMN example INTEGER NOT NULL DEFAULT 0;

-- One finding of a report, in display order (department, fee item, item).
CREATE TABLE report_items (
  id              INTEGER PRIMARY KEY,
  report_id       INTEGER NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
  depart_sort     INTEGER NOT NULL,
  depart_name     TEXT    NOT NULL,
  fee_item_sort   INTEGER NOT NULL,
  fee_item_name   TEXT    NOT NULL,
  sort            INTEGER NOT NULL,
  item_code       TEXT    NOT NULL,             -- the indicator, the same across reports (trend key)
  item_name       TEXT    NOT NULL,
  value           TEXT    NOT NULL DEFAULT '',
  unit            TEXT    NOT NULL DEFAULT '',
  reference       TEXT    NOT NULL DEFAULT '',
  exception_label TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX report_items_report ON report_items (report_id, depart_sort, fee_item_sort, sort);
CREATE INDEX report_items_code ON report_items (item_code, report_id);

-- Conclusions and health advice of a report, one heading each.
CREATE TABLE report_conclusions (
  id        INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL,
  title     TEXT    NOT NULL,
  content   TEXT    NOT NULL                    -- plain text; shown as paragraphs
);
CREATE INDEX report_conclusions_report ON report_conclusions (report_id, sort);
