-- The pages of a student's homework filter by remark state: with it in the index the
-- page's ids come from the index alone.
DROP INDEX study_records_student;
CREATE INDEX study_records_student
  ON study_records (student_id, shared_at DESC, id DESC, commented_at);
