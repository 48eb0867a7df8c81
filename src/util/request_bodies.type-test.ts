import { api } from './api';
import { Request } from './request';

/**
 * Never called: the type check holds every line below. Each marked call must be refused, or
 * the check fails on its unused marker; the last ones must be accepted.
 */
export function bodiesFollowTheirPaths(): void {
  // @ts-expect-error placeTypeEnum is a one-digit string, not a number
  void Request.post(api.banner, { placeTypeEnum: 1 });
  // @ts-expect-error queryType is an integer, not a string
  void Request.post(api.coursesByState, { pageNum: 1, pageSize: 10, queryType: '0' });
  void Request.post(api.studentStudyRecords, {
    pageNum: 1,
    pageSize: 10,
    studentId: 7,
    // @ts-expect-error queryState is a one-digit string
    queryState: 0,
  });
  // @ts-expect-error commentStateEnum is 1 or 2
  void Request.post(api.tutorStudyRecords, { pageNum: 1, pageSize: 10, commentStateEnum: 3 });
  // @ts-expect-error a paged endpoint needs its page
  void Request.post(api.messages);
  // @ts-expect-error a body-less endpoint takes none
  void Request.post(api.logout, { id: 1 });
  // @ts-expect-error the upload is a form and goes through Upload.upload
  void Request.post(api.upload, {});
  // @ts-expect-error a key the endpoint does not take
  void Request.post(api.course, { id: 1, courseId: 1 });

  void Request.post(api.banner, { placeTypeEnum: '2' }, 'list');
  void Request.post(api.logout);
  void Request.post(api.start, undefined, 'object');
  void Request.post(api.saveUserData, { nickname: '小明', gender: '3' });
}
