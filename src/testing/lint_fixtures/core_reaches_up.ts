// In src/core/: the application core may use the look, never a page or a block of pages.
export { colors } from '../../ui/theme';
export { api } from '../../util/api';
export { StudyRecordCard } from '../../shared/study_record_card';
export { Remark } from '../../remark/remark';
