/**
 * The backend's endpoints, the bodies the app sends and the records it reads. Keys are spelt
 * as the backend spells them (`courseNmae` included). Records stay the JSON objects that
 * arrived and are read by key; a missing key reads as null.
 */

/** Backend ids: passed back exactly as they came. */
export type Id = number | string;

/** Flags named bool...Enum: 1 yes, 2 no. */
export type BoolEnum = number;

export const api = {
  start: '/multiapi/open/c208v_start',
  version: '/multiapi/open/c181v_version',
  sendMsg: '/multiapi/open/sendMsg',
  login: '/multiapi/open/login',
  protocol: '/multiapi/open/c186v_protocol',
  about: '/multiapi/open/c205v_about',
  banner: '/multiapi/open/c187l_banner',
  upload: '/multiapi/open/upload',
  myCourses: '/multiapi/c177p_course',
  otherCourses: '/multiapi/c220p_course',
  coursesByState: '/multiapi/c224p_course',
  course: '/multiapi/c188v_course',
  task: '/multiapi/c191v_task',
  taskStudyRecords: '/multiapi/c192p_studyRecord',
  punchClock: '/multiapi/c195c_studyRecord',
  shareStudyRecord: '/multiapi/c194c_studyRecordShare',
  tutorStudyRecords: '/multiapi/c197p_studyRecord',
  remarkStudyRecord: '/multiapi/c196c_studyRecord',
  students: '/multiapi/c198p_student',
  studentCourses: '/multiapi/c198p_courseStudent',
  studentStudyRecords: '/multiapi/c204p_studyRecord',
  userData: '/multiapi/c203v_userData',
  saveUserData: '/multiapi/c213v_userData',
  myStudyRecords: '/multiapi/c226p_studyRecord',
  messages: '/multiapi/c221p_message',
  logout: '/multiapi/logout',
} as const;

export type ApiPath = (typeof api)[keyof typeof api];

// ---- Request bodies ----

export interface PageBody {
  pageNum: number;
  pageSize: number;
}

export interface VersionBody {
  version: string;
  /** 1 Android, 2 iOS, 0 other. */
  appType: number;
}

export interface SendMsgBody {
  phone: string;
}

export interface LoginBody {
  phone: string;
  verificationCode: string;
}

export interface BannerBody {
  /** "1" on the course tab, "2" on the remark tab: a one-digit string. */
  placeTypeEnum: '1' | '2';
}

export interface CourseSearchBody extends PageBody {
  /** "" lists all; null after the search page was left without a result. */
  courseName: string | null;
}

export interface CoursesByStateBody extends PageBody {
  /** 0 all, 1 in study, 2 completed: an integer. */
  queryType: 0 | 1 | 2;
}

export interface IdBody {
  id: Id | null;
}

export interface TaskBody {
  id: Id | null;
  courseSectionId: Id | null;
}

export interface TaskStudyRecordsBody extends PageBody {
  courseId: Id | null;
  taskId: Id | null;
}

export interface PunchClockBody {
  taskId: Id | null;
  courseId: Id | null;
}

export interface ShareBody {
  taskId: Id | null;
  courseId: Id | null;
  shareRecordContent: string;
  /** The uploaded voice's URL or "". */
  shareRecordContentVoice: string;
  /** 1 with a voice, 0 without. */
  shareVoiceAudioDuration: 0 | 1;
}

export interface TutorStudyRecordsBody extends PageBody {
  /** 1 not yet remarked, 2 remarked: an integer. */
  commentStateEnum: 1 | 2;
}

export interface RemarkBody {
  id: Id | null;
  teacherContent: string;
  teacherContentVoice: string;
  teacherVoiceAudioDuration: 0 | 1;
}

export interface StudentCoursesBody extends PageBody {
  studentId: Id | null;
}

export interface StudentStudyRecordsBody extends PageBody {
  studentId: Id | null;
  /** "0" all, "1" not yet remarked, "2" remarked: a one-digit string. */
  queryState: '0' | '1' | '2';
}

/** The changed keys of the user data record; keys a page does not set are left out or null. */
export type SaveUserDataBody = Partial<Record<keyof UserData, string | null>>;

/**
 * The body each endpoint takes; undefined for the body-less ones. The upload goes through
 * `Upload.upload` with a form, never as JSON.
 */
export interface Bodies {
  [api.start]: undefined;
  [api.version]: VersionBody;
  [api.sendMsg]: SendMsgBody;
  [api.login]: LoginBody;
  [api.protocol]: undefined;
  [api.about]: undefined;
  [api.banner]: BannerBody;
  [api.upload]: never;
  [api.myCourses]: CourseSearchBody;
  [api.otherCourses]: CourseSearchBody;
  [api.coursesByState]: CoursesByStateBody;
  [api.course]: IdBody;
  [api.task]: TaskBody;
  [api.taskStudyRecords]: TaskStudyRecordsBody;
  [api.punchClock]: PunchClockBody;
  [api.shareStudyRecord]: ShareBody;
  [api.tutorStudyRecords]: TutorStudyRecordsBody;
  [api.remarkStudyRecord]: RemarkBody;
  [api.students]: PageBody;
  [api.studentCourses]: StudentCoursesBody;
  [api.studentStudyRecords]: StudentStudyRecordsBody;
  [api.userData]: undefined;
  [api.saveUserData]: SaveUserDataBody;
  [api.myStudyRecords]: PageBody;
  [api.messages]: PageBody;
  [api.logout]: undefined;
}

/** The body of one endpoint; every path of `api` must have one. */
export type BodyOf<P extends ApiPath> = Bodies[P];

// ---- Records ----

export interface PagedData<T> {
  list: T[];
  isLastPage: boolean;
}

export interface StartPage {
  url?: string | null;
  second?: number | null;
}

export interface VersionInfo {
  version?: string | null;
  /** 0 forced update, any other value optional. */
  updateType?: number | null;
  downUrl?: string | null;
}

export interface LoginData {
  token?: string | null;
  /** 1 student, 2 tutor. */
  userTypeEnum?: number | null;
  /** The personal information form is still to be filled in. */
  userForm?: boolean | null;
}

export interface ContentText {
  content?: string | null;
}

export interface UploadData {
  url?: string | null;
}

export interface CourseSummary {
  id?: Id;
  insetCoverUrl?: string | null;
  courseName?: string | null;
  courseIntro?: string | null;
  courseProgress?: string | null;
  /** 1 not started; any other value shows `courseProgress`. */
  studyState?: number | null;
  currentCourseSection?: string | null;
  currentCourseSectionId?: Id | null;
}

export interface OtherCourseSummary {
  insetCoverUrl?: string | null;
  courseName?: string | null;
  courseIntro?: string | null;
  /** Path appended to the base URL and "/multiapi". */
  introContentUrl?: string | null;
}

export interface TaskSummary {
  id?: Id;
  courseSectionId?: Id | null;
  taskTitle?: string | null;
  boolPunchClockEnum?: BoolEnum | null;
  boolShareEnum?: BoolEnum | null;
  boolCommentEnum?: BoolEnum | null;
}

export interface SectionRecord {
  id?: Id;
  courseSectionBigTitle?: string | null;
  courseSectionSmallTitle?: string | null;
  courseSectionIntro?: string | null;
  /** From 0 to 1. */
  courseSectionProgress?: number | null;
  taskList?: TaskSummary[] | null;
}

export interface CourseRecord {
  /** Names the cover picture for screen readers. */
  courseName?: string | null;
  longCoverUrl?: string | null;
  /** Null shows no class strip. */
  className?: string | null;
  courseSectionList?: SectionRecord[] | null;
}

/** 1 image, 2 text, 3 audio, 4 video; any other value is shown as text. */
export interface ContentItem {
  taskContentTypeEnum?: number | null;
  taskContentContent?: string | null;
}

export interface TaskRecord {
  taskId?: Id;
  courseId?: Id;
  courseSectionId?: Id;
  courseName?: string | null;
  taskTitle?: string | null;
  taTaskContentList?: ContentItem[] | null;
  boolPunchClockEnum?: BoolEnum | null;
  boolShareEnum?: BoolEnum | null;
  hasPreviousPage?: boolean | null;
  hasNextPage?: boolean | null;
  previousPageId?: Id | null;
  nextPageId?: Id | null;
}

export interface StudyRecord {
  id?: Id;
  studentAvatar?: string | null;
  studentNickname?: string | null;
  studentOwn?: boolean | null;
  className?: string | null;
  boolComplete?: boolean | null;
  shareDateCN?: string | null;
  shareRecordContent?: string | null;
  /** "" when there is none. */
  shareRecordContentVoice?: string | null;
  shareVoiceAudioDuration?: number | null;
  boolCommentEnum?: BoolEnum | null;
  teacherNickname?: string | null;
  teacherAvatar?: string | null;
  commentDateCN?: string | null;
  teacherContent?: string | null;
  teacherContentVoice?: string | null;
  teacherVoiceAudioDuration?: number | null;
  taskTitle?: string | null;
  /** The course's name; the key is spelt so. */
  courseNmae?: string | null;
}

export interface StudentRecord {
  id?: Id;
  studentAvatar?: string | null;
  studentNickname?: string | null;
  className?: string | null;
  studentIntro?: string | null;
  gender?: string | null;
  studentAddress?: string | null;
}

export interface UserData {
  avatar?: string | null;
  nickname?: string | null;
  name?: string | null;
  phone?: string | null;
  gender?: string | null;
  address?: string | null;
  level?: string | null;
  nextLevel?: string | null;
  intro?: string | null;
  className?: string | null;
  teacherName?: string | null;
}

export interface BannerRecord {
  bannerImageUrl?: string | null;
  /** The course a tap opens, or null. */
  jumpObjectId?: Id | null;
}

export interface MessageRecord {
  content?: string | null;
}
