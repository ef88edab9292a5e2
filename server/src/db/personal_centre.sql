-- Personal centre: notice categories, feedback with its photos, uploaded files, and each
-- hospital's WeChat customer service.

ALTER TABLE notices ADD COLUMN category TEXT NOT NULL DEFAULT '系统通知';

-- Files an account uploaded. stored_name is made by the server (random), never the client's.
CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category    TEXT    NOT NULL,
  path        TEXT    NOT NULL UNIQUE,          -- relative path the app is given, e.g. uploads/feedback/<name>.jpg
  bytes       INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads (user_id, created_at);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  img_path    TEXT    NOT NULL DEFAULT '',      -- the photos' paths joined by ","
  created_at  INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback (user_id, created_at);

ALTER TABLE hospitals ADD COLUMN customer_url TEXT NOT NULL DEFAULT '';
ALTER TABLE hospitals ADD COLUMN corpid TEXT NOT NULL DEFAULT '';
