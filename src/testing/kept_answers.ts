import { answerDevice } from '../platform/testing/answer_store';
import { keptAnswers } from '../util/kept_answers';

/** Forgets every answer kept so far (once those on their way are stored): nothing to fall back on. */
export async function forgetKeptAnswers(): Promise<void> {
  await keptAnswers.settled();
  answerDevice.reset();
}
