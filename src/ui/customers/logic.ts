// The customer screen's own rules, kept apart from the drawing so they can be checked on their own.
import { phoneProblem } from '../../rules/phone';
import type { CustomerInput, CustomerListRow, CustomerOrderRow } from '../../services/contracts/customers';
import type { Lang } from '../texts';
import { pick } from '../../rules/bilingual';
import { NO_PHONE_TEXT } from '../../rules/whatsapp';

/** A phone shorter than this (after trimming) is not checked against the file: too many false hits. */
export const PHONE_CHECK_MIN = 6;

export function phoneNeedsCheck(phone: string): boolean {
  return phone.trim().length >= PHONE_CHECK_MIN;
}

/** The warning under the phone field for the customers found with that phone; empty when none. */
export function duplicateWarning(matches: ReadonlyArray<{ name: string }>): string {
  if (matches.length === 0) return '';
  return `Possible duplicate phone: ${matches.map((m) => m.name).join(', ')}`;
}

/** Why a customer without a phone cannot be sent anything. */
export function noPhoneTip(lang: Lang): string {
  return pick(lang, NO_PHONE_TEXT.bn, NO_PHONE_TEXT.en);
}

export interface CustomerForm {
  id: string;
  /** The language the customer is written to. */
  language: Lang;
  name: string;
  business_name: string;
  phone: string;
  address: string;
  email: string;
  /** null while an edited customer's notes are still being read: the save then leaves them as stored. */
  notes: string | null;
  /** A VAT-registered press's buyer details; absent: not shown, and kept as stored. */
  bin?: string;
  delivery_address?: string;
}

export const emptyCustomerForm: CustomerForm = Object.freeze({
  id: '',
  language: 'bn',
  name: '',
  business_name: '',
  phone: '',
  address: '',
  email: '',
  notes: '',
});

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function formFromRow(row: Partial<CustomerListRow>): CustomerForm {
  return {
    id: textOf(row.id),
    language: row.language === 'en' ? 'en' : 'bn',
    name: textOf(row.name),
    business_name: textOf(row.business_name),
    phone: textOf(row.phone),
    address: textOf(row.address),
    email: textOf(row.email),
    notes: null,
  };
}

/** What Save Customer sends: the form, without `id` for a new customer. */
export function saveRecord(form: CustomerForm): CustomerInput {
  const { id, notes, ...rest } = form;
  const fields = notes === null ? rest : { ...rest, notes };
  return id === '' ? fields : { id, ...fields };
}

export function deleteQuestion(lang: Lang, name: string): string {
  return lang === 'bn'
    ? `কাস্টমার "${name}" এবং তার সকল অর্ডার/পেমেন্ট রিসাইকেল বিনে সরাবেন? মালিক বিন থেকে ফিরিয়ে আনতে পারবেন।`
    : `Move customer "${name}" and all their orders & payments to the recycle bin? The owner can restore them from the bin.`;
}

export interface ProfileTotals {
  billed: number;
  paid: number;
  due: number;
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Over the orders of the profile, cancelled ones included (the directory leaves those out); a
 * quotation is only an offer, so it is neither billed nor owed.
 */
export function profileTotals(orders: ReadonlyArray<Partial<Pick<CustomerOrderRow, 'total_amount' | 'paid_amount' | 'due_amount' | 'status'>>>): ProfileTotals {
  return orders.filter((order) => order.status !== 'quotation').reduce<ProfileTotals>(
    (sum, order) => ({
      billed: sum.billed + amount(order.total_amount),
      paid: sum.paid + amount(order.paid_amount),
      due: sum.due + amount(order.due_amount),
    }),
    { billed: 0, paid: 0, due: 0 },
  );
}

/** What the customer form says about a phone it will not take, in the screen's language; empty when the phone is fine. */
export function phoneProblemText(lang: Lang, phone: string): string {
  const problem = phoneProblem(phone);
  if (problem === null) return '';
  if (problem === 'mobile_length') {
    return lang === 'bn' ? 'মোবাইল নম্বর ০১ দিয়ে শুরু হয়ে ১১ ঘরের হয় (যেমন 01711223344)।' : 'A mobile number has 11 digits starting with 01 (for example 01711223344).';
  }
  if (problem === 'landline_length') {
    return lang === 'bn' ? 'ল্যান্ডফোন নম্বর ০ দিয়ে শুরু হয়ে ৯ বা ১০ ঘরের হয় (যেমন 029551234)।' : 'A landline number has 9 or 10 digits starting with 0 (for example 029551234).';
  }
  return lang === 'bn'
    ? 'এটি ফোন নম্বর নয়: শুধু অঙ্ক লিখুন, ০১ দিয়ে মোবাইল বা ০ দিয়ে ল্যান্ডফোন (+880 চলবে), অথবা ঘরটি ফাঁকা রাখুন।'
    : 'This is not a phone number: type digits only, a mobile starting with 01 or a landline starting with 0 (+880 is fine), or leave it empty.';
}
