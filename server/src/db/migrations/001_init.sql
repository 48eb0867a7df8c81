-- Users of both roles. Media columns hold either a server path ("/media/..",
-- "/uploads/..") made absolute when sent, or an absolute URL kept as given.
CREATE TABLE users (
  id          INTEGER PRIMARY KEY,
  phone       TEXT    NOT NULL UNIQUE,
  user_type   INTEGER NOT NULL CHECK (user_type IN (1, 2)),
  nickname    TEXT    NOT NULL DEFAULT '',
  name        TEXT    NOT NULL DEFAULT '',
  gender      TEXT    NOT NULL DEFAULT '',
  address     TEXT    NOT NULL DEFAULT '',
  intro       TEXT    NOT NULL DEFAULT '',
  avatar      TEXT    NOT NULL DEFAULT '',
  level       TEXT    NOT NULL DEFAULT '',
  next_level  TEXT    NOT NULL DEFAULT '',
  class_name  TEXT    NOT NULL DEFAULT '',
  tutor_id    INTEGER REFERENCES users (id),
  form_due    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX users_tutor ON users (tutor_id, id);

-- Only a hash of each token is kept, so a copy of the database opens no session.
CREATE TABLE sessions (
  token_hash  TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

-- One current code per phone; the row outlives the code so the send limit holds.
CREATE TABLE sms_codes (
  phone       TEXT    PRIMARY KEY,
  code_hash   TEXT,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE courses (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  intro       TEXT    NOT NULL DEFAULT '',
  description TEXT    NOT NULL DEFAULT '',
  inset_cover TEXT    NOT NULL,
  long_cover  TEXT    NOT NULL,
  video       TEXT    NOT NULL DEFAULT '',
  tutor_id    INTEGER NOT NULL REFERENCES users (id),
  sort        INTEGER NOT NULL
);
CREATE INDEX courses_tutor ON courses (tutor_id, sort, id);

CREATE TABLE sections (
  id          INTEGER PRIMARY KEY,
  course_id   INTEGER NOT NULL REFERENCES courses (id),
  big_title   TEXT    NOT NULL,
  small_title TEXT    NOT NULL,
  intro       TEXT    NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE INDEX sections_course ON sections (course_id, sort, id);

CREATE TABLE tasks (
  id          INTEGER PRIMARY KEY,
  course_id   INTEGER NOT NULL REFERENCES courses (id),
  section_id  INTEGER NOT NULL REFERENCES sections (id),
  title       TEXT    NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE INDEX tasks_section ON tasks (section_id, sort, id);
CREATE INDEX tasks_course ON tasks (course_id);

CREATE TABLE task_contents (
  id          INTEGER PRIMARY KEY,
  task_id     INTEGER NOT NULL REFERENCES tasks (id),
  kind        INTEGER NOT NULL,
  content     TEXT    NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE INDEX task_contents_task ON task_contents (task_id, sort, id);

-- state: 1 not started, 2 in study, 3 completed.
CREATE TABLE enrollments (
  student_id  INTEGER NOT NULL REFERENCES users (id),
  course_id   INTEGER NOT NULL REFERENCES courses (id),
  class_name  TEXT,
  state       INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  section_id  INTEGER REFERENCES sections (id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (student_id, course_id)
);
CREATE INDEX enrollments_course ON enrollments (course_id, student_id);

CREATE TABLE check_ins (
  user_id     INTEGER NOT NULL REFERENCES users (id),
  task_id     INTEGER NOT NULL REFERENCES tasks (id),
  course_id   INTEGER NOT NULL REFERENCES courses (id),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_id)
);
CREATE INDEX check_ins_course ON check_ins (user_id, course_id);

CREATE TABLE study_records (
  id                  INTEGER PRIMARY KEY,
  task_id             INTEGER NOT NULL REFERENCES tasks (id),
  course_id           INTEGER NOT NULL REFERENCES courses (id),
  student_id          INTEGER NOT NULL REFERENCES users (id),
  content             TEXT    NOT NULL DEFAULT '',
  voice               TEXT    NOT NULL DEFAULT '',
  voice_marker        INTEGER NOT NULL DEFAULT 0,
  shared_at           INTEGER NOT NULL,
  teacher_id          INTEGER REFERENCES users (id),
  teacher_content     TEXT    NOT NULL DEFAULT '',
  teacher_voice       TEXT    NOT NULL DEFAULT '',
  teacher_voice_marker INTEGER NOT NULL DEFAULT 0,
  commented_at        INTEGER,
  UNIQUE (student_id, task_id)
);
CREATE INDEX study_records_task ON study_records (task_id, shared_at DESC, id DESC);
CREATE INDEX study_records_student ON study_records (student_id, shared_at DESC, id DESC);

CREATE TABLE banners (
  id              INTEGER PRIMARY KEY,
  place           TEXT    NOT NULL,
  image           TEXT    NOT NULL,
  jump_course_id  INTEGER REFERENCES courses (id),
  sort            INTEGER NOT NULL
);

CREATE TABLE messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  content     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, created_at DESC, id DESC);

-- Texts the app shows as they come: agreement, about.
CREATE TABLE site_texts (
  key         TEXT PRIMARY KEY,
  content     TEXT NOT NULL
);
