// Numbers, amounts, days and months inside a refusal's Bengali: grouped the Bengali way, in Bengali
// digits, as a Bengali screen shows them by default.
import { formatDate } from '../rules/dateFormat';
import type { NumberStyle } from '../rules/money';
import { formatNumber, formatTaka, toBengaliDigits } from '../rules/money';
import { monthText } from '../rules/months';

const BENGALI: NumberStyle = { grouping: 'lakh', digits: 'bengali' };

export function bengaliCount(n: number): string {
  return formatNumber(n, BENGALI);
}

export function bengaliTaka(amount: number): string {
  return formatTaka(amount, BENGALI);
}

/** A YYYY-MM-DD day as DD/MM/YYYY. */
export function bengaliDay(day: string | null): string {
  return formatDate(day, null, BENGALI);
}

/** A YYYY-MM month by its Bengali name and year. */
export function bengaliMonth(month: string): string {
  return monthText(month, 'bn', toBengaliDigits);
}
