import { badRequest } from './envelope.ts';

export type Body = Record<string, unknown>;

/**
 * What the app calls each field a request carries. Refusals name the field so: the app shows
 * the message as it comes, and its users know no English keys.
 */
export const FIELD_NAMES = {
  id: '编号',
  studentId: '学员编号',
  taskId: '任务编号',
  courseId: '课程编号',
  courseSectionId: '章节编号',
  pageNum: '页码',
  pageSize: '每页条数',
  nickname: '昵称',
  name: '姓名',
  gender: '性别',
  address: '地区',
  intro: '简介',
  avatar: '头像',
  phone: '手机号',
  verificationCode: '验证码',
  version: '版本号',
  appType: '应用类型',
  placeTypeEnum: '轮播图位置',
  courseName: '课程名称',
  queryType: '课程状态',
  queryState: '点评状态',
  commentStateEnum: '点评状态',
  shareRecordContent: '功课内容',
  shareRecordContentVoice: '功课录音',
  shareVoiceAudioDuration: '功课录音标记',
  teacherContent: '点评内容',
  teacherContentVoice: '点评录音',
  teacherVoiceAudioDuration: '点评录音标记',
  updateType: '更新类型',
  downUrl: '安装包地址',
  startSecond: '启动页秒数',
  startUrl: '启动图地址',
} as const;

export type FieldKey = keyof typeof FIELD_NAMES;

export function fieldName(key: FieldKey): string {
  return FIELD_NAMES[key];
}

/** The app sends null for unset keys; null and absent mean the same here. */
function present(body: Body, key: FieldKey): unknown {
  const v = body[key];
  return v === null ? undefined : v;
}

export function asBody(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('请求体必须是 JSON 对象');
  return raw as Body;
}

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** Ids come as integers or as numeric strings (the app hands ids back as they came). */
export function readId(body: Body, key: FieldKey): number;
export function readId(body: Body, key: FieldKey, opts: { optional: true }): number | undefined;
export function readId(body: Body, key: FieldKey, opts?: { optional: true }): number | undefined {
  const v = present(body, key);
  if (v === undefined || v === '') {
    if (opts?.optional) return undefined;
    throw badRequest(`缺少${fieldName(key)}`);
  }
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\d{1,16}$/.test(v)) n = Number(v);
  else throw badRequest(`${fieldName(key)}无效`);
  if (!Number.isInteger(n) || n < 1 || n > MAX_ID) throw badRequest(`${fieldName(key)}无效`);
  return n;
}

interface IntOpts {
  min: number;
  max: number;
  default?: number;
  /** Accept a one-digit string too (some selectors travel as text). */
  allowString?: boolean;
}

export function readInt(body: Body, key: FieldKey, opts: IntOpts): number {
  const v = present(body, key);
  if (v === undefined) {
    if (opts.default !== undefined) return opts.default;
    throw badRequest(`缺少${fieldName(key)}`);
  }
  let n: number;
  if (typeof v === 'number') n = v;
  else if (opts.allowString && typeof v === 'string' && /^-?\d{1,9}$/.test(v)) n = Number(v);
  else throw badRequest(`${fieldName(key)}必须是整数`);
  if (!Number.isInteger(n)) throw badRequest(`${fieldName(key)}必须是整数`);
  if (n < opts.min || n > opts.max)
    throw badRequest(`${fieldName(key)}超出范围 ${opts.min}-${opts.max}`);
  return n;
}

interface TextOpts {
  max: number;
  default?: string;
}

/** In a /u pattern a surrogate matches only when it is not half of a pair. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Length counts characters as people see them (code points), not UTF-16 units. */
export function textLength(s: string): number {
  return Array.from(s).length;
}

export function readText(body: Body, key: FieldKey, opts: TextOpts & { default: string }): string;
export function readText(body: Body, key: FieldKey, opts: TextOpts): string | undefined;
export function readText(body: Body, key: FieldKey, opts: TextOpts): string | undefined {
  const v = present(body, key);
  if (v === undefined) return opts.default;
  if (typeof v !== 'string') throw badRequest(`${fieldName(key)}必须是文本`);
  // A lone surrogate would be stored as replacement bytes and read back longer than it came.
  if (LONE_SURROGATE.test(v)) throw badRequest(`${fieldName(key)}含有无效字符`);
  if (textLength(v) > opts.max) throw badRequest(`${fieldName(key)}不能超过 ${opts.max} 个字符`);
  return v;
}

export const MAX_PAGE_SIZE = 50;

export interface Page {
  pageNum: number;
  pageSize: number;
  offset: number;
}

export function readPage(body: Body): Page {
  const pageNum = readInt(body, 'pageNum', { min: 1, max: 1_000_000, default: 1 });
  const pageSize = readInt(body, 'pageSize', { min: 1, max: MAX_PAGE_SIZE, default: 10 });
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

/** Rows were fetched with LIMIT pageSize + 1: one extra row tells there is another page. */
export function toPage<T>(rows: T[], page: Page): { list: T[]; isLastPage: boolean } {
  const isLastPage = rows.length <= page.pageSize;
  return { list: isLastPage ? rows : rows.slice(0, page.pageSize), isLastPage };
}

/** LIKE pattern for "contains": %, _ and the escape char itself match only literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
