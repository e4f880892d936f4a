// The one way a screen deletes: the question with a reason to give, answered in the browser's own
// dialog.
import type { DeleteNote } from '../../services/contracts/bin';
import type { Lang } from '../texts';

export type DeletingScreen = 'orders' | 'customers' | 'cashbook' | 'production';

/** Asks the question with an optional reason; null when the person cancels. */
export function askDeletion(lang: Lang, question: string, screen: DeletingScreen): DeleteNote | null {
  const answer = window.prompt(`${question}\n\n${lang === 'bn' ? 'কারণ (ঐচ্ছিক):' : 'Reason (optional):'}`, '');
  return answer === null ? null : { reason: answer.trim(), screen };
}
