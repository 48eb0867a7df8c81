// In src/core/: the application core may use the look, never a page, a block of pages or a test helper.
export { colors } from '../../ui/theme';
export { api } from '../../util/api';
export { StudyRecordCard } from '../../shared/study_record_card';
export { Remark } from '../../remark/remark';
export { appHarness } from '../../testing/harness';
export { HomePage } from '../../pages';
