// The one way a screen deletes: the question with a reason to give, answered in the browser's own
// dialog, and the service's refusals in the screen's language.
import type { DeleteNote } from '../../services/contracts/bin';
import type { Lang } from '../texts';

export type DeletingScreen = 'orders' | 'customers' | 'cashbook' | 'production';

/** Asks the question with an optional reason; null when the person cancels. */
export function askDeletion(lang: Lang, question: string, screen: DeletingScreen): DeleteNote | null {
  const answer = window.prompt(`${question}\n\n${lang === 'bn' ? 'কারণ (ঐচ্ছিক):' : 'Reason (optional):'}`, '');
  return answer === null ? null : { reason: answer.trim(), screen };
}

// The bin's and the deletion rule's messages in Bengali; the English ones are the service's own.
const BENGALI: ReadonlyArray<readonly [RegExp, string]> = [
  [/^Only the owner may delete an order that has payments\.$/, 'পেমেন্টসহ অর্ডার শুধু মালিক ডিলিট করতে পারেন।'],
  [/^Only the owner may delete a customer who has payments\.$/, 'পেমেন্ট আছে এমন কাস্টমার শুধু মালিক ডিলিট করতে পারেন।'],
  [/^This entry is no longer in the bin\.$/, 'এই এন্ট্রি আর বিনে নেই।'],
  [/^This entry is already back in the books\.$/, 'এই এন্ট্রি আগেই হিসাবে ফিরে এসেছে।'],
  [/^This order's customer is no longer in the books or in the bin/, 'এই অর্ডারের কাস্টমার আর হিসাবে বা বিনে নেই, তাই অর্ডারটি ফিরিয়ে আনা যাবে না।'],
  [/^Orders of this customer that were deleted earlier are still in the bin/, 'এই কাস্টমারের আগে ডিলিট করা অর্ডার এখনও বিনে আছে। কাস্টমার ছাড়া সেগুলো ফেরানো যাবে না, তাই আগে সেগুলো ফিরিয়ে আনুন বা মুছে ফেলুন।'],
  [/^The phone (.+) now belongs to another customer \((.+)\)\./, 'ফোন $1 এখন অন্য কাস্টমারের ($2)। আগে সেই কাস্টমারের ফোন বদলান, তারপর ফিরিয়ে আনুন।'],
  [/^Order number (.+) is now used by another order\.$/, 'অর্ডার নম্বর $1 এখন অন্য অর্ডারে ব্যবহৃত।'],
  [/^Order (.+) has been saved again since/, 'অর্ডার $1 পরে আবার সেভ হয়েছে; এটি দুবার ফেরানো যাবে না।'],
  [/^Document number (.+) is now used by another document\.$/, 'ডকুমেন্ট নম্বর $1 এখন অন্য ডকুমেন্টে ব্যবহৃত।'],
  [/^Money receipt number (.+) is now used by another payment\.$/, 'মানি রিসিট নম্বর $1 এখন অন্য পেমেন্টে ব্যবহৃত।'],
  [/^The payment with money receipt (.+) has been recorded again since/, 'মানি রিসিট $1-এর পেমেন্ট পরে আবার রেকর্ড হয়েছে; এটি দুবার ফেরানো যাবে না।'],
  [/^This bin entry is damaged and cannot be restored\.$/, 'এই বিন এন্ট্রি নষ্ট হয়ে গেছে, ফিরিয়ে আনা যাবে না।'],
  [/^The bin must keep entries for a whole number of days/, 'বিনে রাখার দিন ১ থেকে ৩৬৫০-এর মধ্যে একটি পূর্ণ সংখ্যা হতে হবে।'],
  [/^Choose who may delete orders that have payments/, 'পেমেন্টসহ অর্ডার কে ডিলিট করতে পারবেন তা বেছে নিন: শুধু মালিক, অথবা মালিক ও ম্যানেজার।'],
  [/^Permission denied for role: (.+)$/, 'এই কাজের অনুমতি নেই (রোল: $1)।'],
];

/** A service message as the screen shows it: in Bengali where it is one of the bin's, else as sent. */
export function deletionMessage(lang: Lang, message: string): string {
  if (lang !== 'bn') return message;
  for (const [pattern, text] of BENGALI) {
    if (pattern.test(message)) return message.replace(new RegExp(`${pattern.source}.*$`, 's'), text);
  }
  return message;
}
