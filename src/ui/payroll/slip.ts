// The salary slip: one self-contained A4 page on the press's letterhead (logo, name, address, phone),
// in the screen's language, for the print window or a PDF. Every text of the record is escaped, so a
// name such as "<b>Rahim</b>" prints as typed and never becomes markup.
import type { SalaryListRow } from '../../services/contracts/payroll';
import { documentFontFamily, embeddedFontCss, escapeHtml } from '../../documents';
import { picker } from '../../rules/bilingual';
import { methodName } from '../../rules/reportLabels';

export type SlipRecord = Pick<
  SalaryListRow,
  'salary_month' | 'employee_name' | 'designation' | 'phone' | 'base_salary' | 'bonus' | 'advance' | 'deduction' | 'net_payable' | 'paid_amount' | 'payment_method'
>;

/** The letterhead: the press's name and address in the slip's language, its phone and logo. */
export interface SlipPress {
  name: string;
  address: string;
  phone: string;
  /** A data address of the logo, or empty. */
  logo: string;
}

/** How the slip writes amounts and figures: the screen's number style. */
export interface SlipFormat {
  taka: (amount: number) => string;
  digits: (text: string) => string;
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 32px 16px; background: #fff; color: #0f172a; font-family: ${documentFontFamily}; font-size: 14px; line-height: 1.5; }
  .slip { max-width: 560px; margin: 0 auto; padding: 24px 28px; border: 1px solid #cbd5e1; border-radius: 12px; }
  .head { display: flex; align-items: center; gap: 14px; padding-bottom: 12px; margin-bottom: 16px; border-bottom: 2px solid #1d4ed8; }
  .logo { width: 56px; height: 56px; object-fit: contain; }
  .press { margin: 0; font-size: 20px; color: #1d4ed8; }
  .press-line { margin: 0; color: #475569; font-size: 12px; }
  h1 { margin: 0 0 4px; font-size: 18px; }
  .who { margin: 0 0 16px; color: #475569; }
  .row { display: flex; justify-content: space-between; gap: 16px; padding: 8px 0; border-bottom: 1px solid #e2e8f0; }
  .amount { font-variant-numeric: tabular-nums; white-space: nowrap; }
  .total { margin-top: 4px; padding-top: 10px; border-top: 2px solid #0f172a; border-bottom: 1px solid #e2e8f0; font-size: 17px; font-weight: 700; }
  .signs { display: flex; justify-content: space-between; margin-top: 72px; color: #475569; font-size: 12px; }
`;

/** "06/2026" of the month "2026-06". */
function monthText(month: string): string {
  const [year, mm] = month.split('-');
  return year && mm ? `${mm}/${year}` : month;
}

function letterhead(press: SlipPress): string {
  const e = escapeHtml;
  const logo = press.logo.startsWith('data:image/') ? `<img class="logo" src="${e(press.logo)}" alt="">` : '';
  const lines = [press.address, press.phone].filter((line) => line.trim() !== '');
  return `<div class="head">${logo}<div><p class="press">${e(press.name)}</p>${lines.map((line) => `<p class="press-line">${e(line)}</p>`).join('')}</div></div>`;
}

export function buildSalarySlip(record: SlipRecord, lang: string, press: SlipPress, format: SlipFormat): string {
  const e = escapeHtml;
  const t = picker(lang);
  const row = (label: string, amount: number, className = 'row') =>
    `<div class="${className}"><span>${e(label)}</span><span class="amount">${e(format.taka(amount))}</span></div>`;
  const designation = record.designation ? record.designation : t('কর্মী', 'Staff');
  const method = methodName(record.payment_method ? record.payment_method : 'Cash', lang === 'bn' ? 'bn' : 'en');
  const title = `${t('বেতন স্লিপ', 'Salary Slip')} — ${format.digits(monthText(record.salary_month))}`;
  return `<!DOCTYPE html>
<html lang="${lang === 'bn' ? 'bn' : 'en'}">
<head>
<meta charset="utf-8">
<title>${e(title)}</title>
<style>${embeddedFontCss}${STYLE}</style>
</head>
<body>
<div class="slip">
${letterhead(press)}
<h1>${e(title)}</h1>
<p class="who">${e(record.employee_name)} (${e(designation)}) • ${e(record.phone ?? '')}</p>
${row(t('মূল বেতন', 'Base Salary'), record.base_salary)}
${row(t('বোনাস (+)', 'Bonus (+)'), record.bonus)}
${row(t('অগ্রিম (-)', 'Advance (-)'), record.advance)}
${row(t('কর্তন (-)', 'Deduction (-)'), record.deduction)}
${row(t('নিট প্রদেয়', 'Net Payable'), record.net_payable, 'row total')}
${row(`${t('পরিশোধ', 'Paid')} (${method})`, record.paid_amount)}
<div class="signs"><span>${t('কর্মচারীর স্বাক্ষর', 'Employee Signature')}</span><span>${t('কর্তৃপক্ষের স্বাক্ষর', 'Authorized Signature')}</span></div>
</div>
</body>
</html>
`;
}

/** The slip's file name: "Salary-Slip-2026-06-Rahim.pdf", the name kept to letters, digits and dashes. */
export function slipFileName(record: Pick<SlipRecord, 'salary_month' | 'employee_name'>): string {
  const name = record.employee_name.replace(/[^\p{L}\p{M}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '');
  return `Salary-Slip-${record.salary_month}${name ? `-${name}` : ''}.pdf`;
}
