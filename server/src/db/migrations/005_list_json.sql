-- Ready-to-send JSON of the list items, so a page read is one text per row. A row is
-- dropped in the same statement as any change to what it shows, and the server writes it
-- again the next time a list needs it. Addresses in it start with a mark for the origin.
CREATE TABLE record_json (
  record_id  INTEGER PRIMARY KEY REFERENCES study_records (id) ON DELETE CASCADE,
  json       TEXT    NOT NULL
);
CREATE TABLE course_json (
  course_id  INTEGER PRIMARY KEY REFERENCES courses (id) ON DELETE CASCADE,
  json       TEXT    NOT NULL
);

-- A remark names its tutor: his nickname or avatar changes reach the homework he remarked.
CREATE INDEX study_records_teacher ON study_records (teacher_id);

CREATE TRIGGER record_json_of_record AFTER UPDATE ON study_records
BEGIN
  DELETE FROM record_json WHERE record_id IN (OLD.id, NEW.id);
END;

CREATE TRIGGER record_json_of_user AFTER UPDATE OF nickname, avatar, class_name ON users
  WHEN OLD.nickname IS NOT NEW.nickname OR OLD.avatar IS NOT NEW.avatar
    OR OLD.class_name IS NOT NEW.class_name
BEGIN
  DELETE FROM record_json WHERE record_id IN
    (SELECT id FROM study_records WHERE student_id = NEW.id
     UNION ALL SELECT id FROM study_records WHERE teacher_id = NEW.id);
END;

-- The class and the completed state shown with a homework come from the enrollment.
CREATE TRIGGER record_json_of_new_enrollment AFTER INSERT ON enrollments
BEGIN
  DELETE FROM record_json WHERE record_id IN
    (SELECT id FROM study_records WHERE student_id = NEW.student_id AND course_id = NEW.course_id);
END;
CREATE TRIGGER record_json_of_enrollment
  AFTER UPDATE OF class_name, state, student_id, course_id ON enrollments
  WHEN OLD.class_name IS NOT NEW.class_name OR OLD.state IS NOT NEW.state
    OR OLD.student_id IS NOT NEW.student_id OR OLD.course_id IS NOT NEW.course_id
BEGIN
  DELETE FROM record_json WHERE record_id IN
    (SELECT id FROM study_records WHERE student_id = OLD.student_id AND course_id = OLD.course_id
     UNION ALL
     SELECT id FROM study_records WHERE student_id = NEW.student_id AND course_id = NEW.course_id);
END;
CREATE TRIGGER record_json_of_gone_enrollment AFTER DELETE ON enrollments
BEGIN
  DELETE FROM record_json WHERE record_id IN
    (SELECT id FROM study_records WHERE student_id = OLD.student_id AND course_id = OLD.course_id);
END;

CREATE TRIGGER record_json_of_task AFTER UPDATE OF title ON tasks
BEGIN
  DELETE FROM record_json WHERE record_id IN (SELECT id FROM study_records WHERE task_id = NEW.id);
END;

CREATE TRIGGER course_json_of_course AFTER UPDATE ON courses
BEGIN
  DELETE FROM course_json WHERE course_id IN (OLD.id, NEW.id);
  DELETE FROM record_json WHERE OLD.name IS NOT NEW.name AND record_id IN
    (SELECT id FROM study_records WHERE course_id = NEW.id);
END;
