-- The lists are read with plain joins: the ready-made item JSON and the triggers that
-- dropped it go.
DROP TRIGGER IF EXISTS record_json_of_record;
DROP TRIGGER IF EXISTS record_json_of_user;
DROP TRIGGER IF EXISTS record_json_of_new_enrollment;
DROP TRIGGER IF EXISTS record_json_of_enrollment;
DROP TRIGGER IF EXISTS record_json_of_gone_enrollment;
DROP TRIGGER IF EXISTS record_json_of_task;
DROP TRIGGER IF EXISTS course_json_of_course;
DROP TRIGGER IF EXISTS summary_json_of_enrollment;
DROP TRIGGER IF EXISTS summary_json_of_new_check_in;
DROP TRIGGER IF EXISTS summary_json_of_check_in;
DROP TRIGGER IF EXISTS summary_json_of_gone_check_in;
DROP TRIGGER IF EXISTS summary_json_of_new_task;
DROP TRIGGER IF EXISTS summary_json_of_task;
DROP TRIGGER IF EXISTS summary_json_of_gone_task;
DROP TRIGGER IF EXISTS summary_json_of_new_section;
DROP TRIGGER IF EXISTS summary_json_of_section;
DROP TRIGGER IF EXISTS summary_json_of_gone_section;
DROP TRIGGER IF EXISTS summary_json_of_course;
DROP TABLE IF EXISTS record_json;
DROP TABLE IF EXISTS course_json;
DROP TABLE IF EXISTS summary_json;
DROP TABLE IF EXISTS taught_json;
