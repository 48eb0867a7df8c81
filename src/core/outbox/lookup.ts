import { api, type StudyRecord } from '../../util/api';
import { Request } from '../../util/request';
import { readPage } from '../paged_list';
import type { OutboxItem } from './item';

/** How far back a look for an item already stored goes. */
export const LOOKUP_PAGES = 3;
const PAGE_SIZE = 10;

/** An address without its origin: the server hands stored files back under the caller's origin. */
function pathOf(address: string | null | undefined): string {
  if (!address) return '';
  try {
    return new URL(address).pathname;
  } catch {
    return address;
  }
}

function holds(item: OutboxItem, record: StudyRecord): boolean {
  const { submission } = item;
  const voice = pathOf(item.voiceUrl);
  if (submission.kind === 'share') {
    return (
      record.studentOwn === true &&
      (record.shareRecordContent ?? '') === submission.text &&
      pathOf(record.shareRecordContentVoice) === voice
    );
  }
  return (
    String(record.id) === String(submission.id) &&
    (record.teacherContent ?? '') === submission.text &&
    pathOf(record.teacherContentVoice) === voice
  );
}

function pageOf(item: OutboxItem, pageNum: number) {
  const { submission } = item;
  const quiet = { quiet: true };
  if (submission.kind === 'share') {
    const { taskId, courseId } = submission;
    const body = { courseId, taskId, pageNum, pageSize: PAGE_SIZE };
    return Request.post(api.taskStudyRecords, body, 'any', quiet);
  }
  if (submission.studentId != null) {
    const body = {
      studentId: submission.studentId,
      queryState: '2' as const,
      pageNum,
      pageSize: PAGE_SIZE,
    };
    return Request.post(api.studentStudyRecords, body, 'any', quiet);
  }
  // The opener did not know the student: the tutor's own remarked homework holds it as well.
  const body = { commentStateEnum: 2 as const, pageNum, pageSize: PAGE_SIZE };
  return Request.post(api.tutorStudyRecords, body, 'any', quiet);
}

/**
 * Whether the server already holds the item, read from the records the pages read (at most
 * the first pages): true or false, or undefined when no answer said.
 */
export async function isStored(item: OutboxItem): Promise<boolean | undefined> {
  for (let pageNum = 1; pageNum <= LOOKUP_PAGES; pageNum++) {
    const res = await pageOf(item, pageNum);
    if (!res) return undefined;
    const page = readPage<StudyRecord>(res);
    if (!page) return undefined;
    if (page.list.some((record) => holds(item, record))) return true;
    if (page.isLastPage) return false;
  }
  return false;
}
