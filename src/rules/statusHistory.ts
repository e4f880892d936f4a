// A line of an order's status history as a screen reads it: the stages in the language, and the
// notes the program itself writes translated; a note a person typed stays as typed.
import { pick } from './bilingual';
import { orderStatusLabel } from './statuses';

const NOTES: ReadonlyArray<readonly [en: string, bn: string]> = [
  ['Order created', 'অর্ডার তৈরি'],
  ['Order updated', 'অর্ডার হালনাগাদ'],
  ['Updated production details', 'প্রোডাকশনের তথ্য হালনাগাদ'],
  ['Staff assigned', 'কর্মচারী দেওয়া হয়েছে'],
  ['Staff unassigned', 'কর্মচারী সরানো হয়েছে'],
  ['Moved on board', 'বোর্ডে সরানো হয়েছে'],
];

const STAGE_NOTE = 'Stage changed to ';

/** A note in the language: the program's own notes (also at the start of a longer note) in Bengali. */
export function historyNote(note: string, lang: string): string {
  if (lang !== 'bn') return note;
  if (note.startsWith(STAGE_NOTE)) return `ধাপ বদলে ${orderStatusLabel(note.slice(STAGE_NOTE.length), 'bn')}`;
  const known = NOTES.find(([en]) => note === en || note.startsWith(`${en}.`));
  return known ? `${known[1]}${note.slice(known[0].length)}` : note;
}

export function historyLine(lang: string, row: { from_status: string | null; to_status: string; note?: string | null }): string {
  const from = row.from_status ? orderStatusLabel(row.from_status, lang) : pick(lang, 'নতুন', 'created');
  const note = row.note ? ` (${historyNote(row.note, lang)})` : '';
  return `${from} → ${orderStatusLabel(row.to_status, lang)}${note}`;
}
