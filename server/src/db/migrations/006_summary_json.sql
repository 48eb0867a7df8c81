-- Ready-to-send course summaries: a student's, per enrollment (progress, state, current
-- section), and a tutor's, per course taught. Dropped on every change to what they show.
CREATE TABLE summary_json (
  student_id  INTEGER NOT NULL,
  course_id   INTEGER NOT NULL,
  json        TEXT    NOT NULL,
  PRIMARY KEY (student_id, course_id),
  FOREIGN KEY (student_id, course_id) REFERENCES enrollments (student_id, course_id) ON DELETE CASCADE
) WITHOUT ROWID;
CREATE INDEX summary_json_course ON summary_json (course_id);
CREATE TABLE taught_json (
  course_id  INTEGER PRIMARY KEY REFERENCES courses (id) ON DELETE CASCADE,
  json       TEXT    NOT NULL
);

CREATE TRIGGER summary_json_of_enrollment AFTER UPDATE ON enrollments
BEGIN
  DELETE FROM summary_json WHERE student_id = OLD.student_id AND course_id = OLD.course_id;
  DELETE FROM summary_json WHERE student_id = NEW.student_id AND course_id = NEW.course_id;
END;
CREATE TRIGGER summary_json_of_new_check_in AFTER INSERT ON check_ins
BEGIN
  DELETE FROM summary_json WHERE student_id = NEW.user_id AND course_id = NEW.course_id;
END;
CREATE TRIGGER summary_json_of_check_in AFTER UPDATE ON check_ins
BEGIN
  DELETE FROM summary_json WHERE student_id = OLD.user_id AND course_id = OLD.course_id;
  DELETE FROM summary_json WHERE student_id = NEW.user_id AND course_id = NEW.course_id;
END;
CREATE TRIGGER summary_json_of_gone_check_in AFTER DELETE ON check_ins
BEGIN
  DELETE FROM summary_json WHERE student_id = OLD.user_id AND course_id = OLD.course_id;
END;

-- Task counts and section titles belong to the course: all its summaries go.
CREATE TRIGGER summary_json_of_new_task AFTER INSERT ON tasks
BEGIN
  DELETE FROM summary_json WHERE course_id = NEW.course_id;
  DELETE FROM taught_json WHERE course_id = NEW.course_id;
END;
CREATE TRIGGER summary_json_of_task AFTER UPDATE OF course_id ON tasks
BEGIN
  DELETE FROM summary_json WHERE course_id IN (OLD.course_id, NEW.course_id);
  DELETE FROM taught_json WHERE course_id IN (OLD.course_id, NEW.course_id);
END;
CREATE TRIGGER summary_json_of_gone_task AFTER DELETE ON tasks
BEGIN
  DELETE FROM summary_json WHERE course_id = OLD.course_id;
  DELETE FROM taught_json WHERE course_id = OLD.course_id;
END;
CREATE TRIGGER summary_json_of_new_section AFTER INSERT ON sections
BEGIN
  DELETE FROM summary_json WHERE course_id = NEW.course_id;
  DELETE FROM taught_json WHERE course_id = NEW.course_id;
END;
CREATE TRIGGER summary_json_of_section AFTER UPDATE ON sections
BEGIN
  DELETE FROM summary_json WHERE course_id IN (OLD.course_id, NEW.course_id);
  DELETE FROM taught_json WHERE course_id IN (OLD.course_id, NEW.course_id);
END;
CREATE TRIGGER summary_json_of_gone_section AFTER DELETE ON sections
BEGIN
  DELETE FROM summary_json WHERE course_id = OLD.course_id;
  DELETE FROM taught_json WHERE course_id = OLD.course_id;
END;
CREATE TRIGGER summary_json_of_course AFTER UPDATE ON courses
BEGIN
  DELETE FROM summary_json WHERE course_id IN (OLD.id, NEW.id);
  DELETE FROM taught_json WHERE course_id IN (OLD.id, NEW.id);
END;
