-- The tutor who reviews a homework: the student's tutor when it was handed in.
-- With it the remark lists read their page straight off one index, in order.
ALTER TABLE study_records ADD COLUMN reviewer_id INTEGER REFERENCES users (id);
UPDATE study_records SET reviewer_id = (SELECT tutor_id FROM users WHERE users.id = study_records.student_id);
CREATE INDEX study_records_review
  ON study_records (reviewer_id, (commented_at IS NOT NULL), shared_at DESC, id DESC);

-- Course lists are ordered by (sort, id) and stop after one page.
CREATE INDEX courses_order ON courses (sort, id);
