// What each audit trail action is called on screen. The trail stores the action's code; the settings
// screen names it in the screen's language, and an action this table does not know shows its code.
import { pick } from './bilingual';

/**
 * Each key is the code an audit entry carries, and each value is a pair with the Bengali name
 * first and the English second. The order matters because auditActionLabel reads the pair by
 * position: a swapped pair still compiles and shows the wrong language. Renaming a key leaves
 * entries stored under the old code without a name, so they show the bare code. The satisfies
 * clause makes the compiler check that each value is a pair of strings, while as const keeps the
 * exact keys and texts in the type.
 */
export const auditActionLabels = {
  initial_setup: ['প্রথমবার সেটআপ', 'First-run setup'],
  login_failed: ['লগ ইন ব্যর্থ', 'Failed sign-in'],
  login_locked: ['লগ ইন সাময়িক বন্ধ', 'Sign-in locked'],
  login: ['লগ ইন', 'Sign-in'],
  logout: ['লগ আউট', 'Sign-out'],
  create_user: ['নতুন ইউজার', 'User created'],
  update_user: ['ইউজার হালনাগাদ', 'User updated'],
  delete_user: ['ইউজার ডিলিট', 'User deleted'],
  create_customer: ['নতুন কাস্টমার', 'Customer created'],
  update_customer: ['কাস্টমার হালনাগাদ', 'Customer updated'],
  archive_customer: ['কাস্টমার আর্কাইভ', 'Customer archived'],
  restore_customer: ['কাস্টমার আর্কাইভ থেকে ফেরত', 'Customer brought back'],
  delete_customer: ['কাস্টমার ডিলিট', 'Customer deleted'],
  send_reminder: ['বকেয়ার রিমাইন্ডার', 'Dues reminder'],
  create_order: ['নতুন অর্ডার', 'Order created'],
  update_order: ['অর্ডার হালনাগাদ', 'Order updated'],
  order_status_change: ['অর্ডারের ধাপ বদল', 'Order stage changed'],
  attach_file: ['ফাইল সংযুক্ত', 'File attached'],
  delete_order: ['অর্ডার ডিলিট', 'Order deleted'],
  record_payment: ['পেমেন্ট গ্রহণ', 'Payment recorded'],
  create_transaction: ['নতুন লেনদেন', 'Entry recorded'],
  delete_transaction: ['লেনদেন ডিলিট', 'Entry deleted'],
  create_employee: ['নতুন কর্মচারী', 'Employee added'],
  update_employee: ['কর্মচারী হালনাগাদ', 'Employee updated'],
  delete_employee: ['কর্মচারী ডিলিট', 'Employee deleted'],
  record_salary: ['বেতন প্রদান', 'Salary recorded'],
  update_salary: ['বেতন হালনাগাদ', 'Salary updated'],
  create_transfer: ['হিসাবের মধ্যে ট্রান্সফার', 'Transfer between accounts'],
  import_statement: ['স্টেটমেন্ট ইমপোর্ট', 'Statement imported'],
  reconcile_entries: ['হিসাব মিলানো', 'Entries reconciled'],
  update_payment_method: ['পেমেন্টের মাধ্যম বদল', 'Payment method changed'],
  update_org: ['প্রতিষ্ঠানের তথ্য হালনাগাদ', 'Business profile updated'],
  create_service: ['নতুন সার্ভিস', 'Service added'],
  update_service: ['সার্ভিস হালনাগাদ', 'Service updated'],
  delete_service: ['সার্ভিস ডিলিট', 'Service deleted'],
  create_finishing: ['নতুন ফিনিশিং', 'Finishing added'],
  update_finishing: ['ফিনিশিং হালনাগাদ', 'Finishing updated'],
  delete_finishing: ['ফিনিশিং ডিলিট', 'Finishing deleted'],
  optimize_storage: ['ডাটাবেস গোছানো', 'Storage optimised'],
  create_backup: ['ব্যাকআপ নেওয়া', 'Backup made'],
  export_full_backup: ['সব ডেটা ডাউনলোড', 'Full data export'],
  import_backup_on_setup: ['সেটআপে পুরোনো ব্যাকআপ ইমপোর্ট', 'Backup imported at setup'],
  restore_backup: ['ব্যাকআপ থেকে পুনরুদ্ধার', 'Backup restored'],
  restore_from_bin: ['রিসাইকেল বিন থেকে ফেরত', 'Brought back from the bin'],
  purge_from_bin: ['বিন থেকে স্থায়ীভাবে মোছা', 'Removed from the bin for good'],
  pair_seat: ['নতুন পিসি যুক্ত', 'PC paired'],
  rename_seat: ['পিসির নাম বদল', 'PC renamed'],
  revoke_seat: ['পিসি বাতিল', 'PC revoked'],
  hub_start: ['হাব চালু', 'Hub started'],
  hub_stop: ['হাব বন্ধ', 'Hub stopped'],
} as const satisfies Record<string, readonly [bn: string, en: string]>;

/** The action's name in `lang`, or its stored code when the action is not one this version knows. */
export function auditActionLabel(action: string, lang: string): string {
  // The table's own type accepts just its known keys, while action is an arbitrary string from a
  // stored entry. The cast widens the key to string and adds undefined to the result, so the
  // compiler insists on the check for a missing label below.
  const label = (auditActionLabels as Record<string, readonly [string, string] | undefined>)[action];
  // A pair is truthy whatever its texts are, so this branch is taken when the lookup gives
  // undefined. For example, an action "merge_order" has no key here and comes back as
  // "merge_order".
  if (!label) return action;
  // The choice falls to English for any lang other than 'bn': "login" gives "লগ ইন" for 'bn' and
  // "Sign-in" for 'en' or an unexpected value.
  return pick(lang, label[0], label[1]);
}
