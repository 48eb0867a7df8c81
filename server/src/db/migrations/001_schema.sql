-- The whole schema as it stands. A change to it is a new numbered file beside this one
-- (002_….sql), applied once by the runner in db/database.ts.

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

-- One current code per phone and asking address: a code is checked only for the address
-- that asked for it, so nobody else's guesses use up its tries. The row outlives the code
-- so the resend interval holds.
CREATE TABLE sms_codes (
  phone       TEXT    NOT NULL,
  client      TEXT    NOT NULL,
  code_hash   TEXT,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, client)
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
-- Course lists are ordered by (sort, id) and stop after one page.
CREATE INDEX courses_order ON courses (sort, id);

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
  -- The tutor who reviews it: the student's tutor when it was handed in.
  reviewer_id         INTEGER REFERENCES users (id),
  UNIQUE (student_id, task_id)
);
CREATE INDEX study_records_task ON study_records (task_id, shared_at DESC, id DESC);
-- The pages of a student's homework filter by remark state: with it in the index the
-- page's ids come from the index alone.
CREATE INDEX study_records_student
  ON study_records (student_id, shared_at DESC, id DESC, commented_at);
-- The remark lists read their page straight off one index, in order.
CREATE INDEX study_records_review
  ON study_records (reviewer_id, (commented_at IS NOT NULL), shared_at DESC, id DESC);
-- A remark names its tutor: his nickname or avatar changes reach the homework he remarked.
CREATE INDEX study_records_teacher ON study_records (teacher_id);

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

-- Events counted by the rolling limits (codes sent, wrong codes, logins, uploads), kept in
-- the database so a restart does not hand out fresh allowances. Pruned after a day.
CREATE TABLE rate_events (
  key     TEXT    NOT NULL,
  at      INTEGER NOT NULL,
  amount  INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX rate_events_key ON rate_events (key, at, amount);
