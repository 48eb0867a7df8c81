import { ask } from '../ui/question_dialog';

/**
 * A question with "取消" (left) and "确认" (right). Resolves true for "确认", false for "取消"
 * or a tap beside the dialog.
 */
export const confirm = (question: string): Promise<boolean> => ask(question, '确认');
