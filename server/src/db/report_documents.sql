-- Report documents as drawn, kept per report and per version of the data they were drawn from
-- (a hash of that data), so that a report is drawn once until its data changes.
CREATE TABLE report_documents (
  report_id  INTEGER NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
  version    TEXT    NOT NULL,
  pdf        TEXT    NOT NULL,                  -- the PDF file, base64
  created_at INTEGER NOT NULL,
  PRIMARY KEY (report_id, version)
);
