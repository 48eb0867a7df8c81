-- The pages of a student's homework filter by remark state: with it in the index the
-- page's ids come from the index alone.
DROP INDEX study_records_student;
CREATE INDEX study_records_student
  ON study_records (student_id, shared_at DESC, id DESC, commented_at);

-- Class and state of a student in a course, read beside every study record.
CREATE INDEX enrollments_class ON enrollments (student_id, course_id, class_name, state);
