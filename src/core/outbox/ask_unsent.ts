import { ask } from '../../ui/question_dialog';
import { outbox } from './outbox';

/** The question before a logout that would lose `count` items. */
export const unsentQuestion = (count: number) => `有 ${count} 条未发送的作业或点评，退出后将丢失`;

/**
 * Before a logout: with items waiting in the outbox, asks whether to lose them. True for
 * "退出" and when nothing waits; false for "取消" or a tap beside the dialog.
 */
export async function askUnsent(): Promise<boolean> {
  const count = await outbox.count();
  return count === 0 || ask(unsentQuestion(count), '退出');
}
