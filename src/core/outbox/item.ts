import type { Id } from '../../util/api';
import type { Submission } from '../composer/send_step';

/** One hand-in or remark waiting to be sent, as the outbox keeps it. */
export interface OutboxItem {
  /** The composer's draft key: one item per task ("share:…"), one per homework ("remark:…"). */
  key: string;
  submission: Submission;
  /** When the user tapped "确认提交", in ms since the epoch. */
  at: number;
  /** What the lists show it under: the task's title, or the remarked student's nickname. */
  title: string;
  /** The take's file name and type as the upload names it, and its length; null without a voice. */
  take: { name: string; type: string; ms: number } | null;
  /** The stored voice's address once an upload of the take has answered with one. */
  voiceUrl: string | null;
  /** A post of the item may have reached the server without its answer coming back. */
  mayBeStored: boolean;
}

const isId = (value: unknown): value is Id | null =>
  value === null || typeof value === 'string' || typeof value === 'number';

function readSubmission(value: unknown): Submission | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.text !== 'string') return null;
  if (v.kind === 'share' && isId(v.taskId) && isId(v.courseId)) {
    return { kind: 'share', taskId: v.taskId, courseId: v.courseId, text: v.text };
  }
  if (v.kind === 'remark' && isId(v.id)) {
    const studentId = isId(v.studentId) ? v.studentId : null;
    return { kind: 'remark', id: v.id, text: v.text, studentId };
  }
  return null;
}

/** Reads a kept item; null for anything but the kept form. */
export function readItem(key: string, raw: string): OutboxItem | null {
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    const submission = readSubmission(v.submission);
    const take = v.take as { name?: unknown; type?: unknown; ms?: unknown } | null;
    const takeOk =
      take === null || (typeof take?.name === 'string' && typeof take.type === 'string');
    if (!submission || typeof v.at !== 'number' || !takeOk) return null;
    if (v.voiceUrl !== null && typeof v.voiceUrl !== 'string') return null;
    return {
      key,
      submission,
      at: v.at,
      title: typeof v.title === 'string' ? v.title : '',
      take:
        take === null
          ? null
          : {
              name: String(take.name),
              type: String(take.type),
              ms: typeof take.ms === 'number' ? take.ms : 0,
            },
      voiceUrl: v.voiceUrl,
      mayBeStored: v.mayBeStored === true,
    };
  } catch {
    return null;
  }
}

export const writeItem = ({ key: _key, ...rest }: OutboxItem): string => JSON.stringify(rest);
