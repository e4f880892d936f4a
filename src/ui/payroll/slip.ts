// The salary slip: one self-contained page for the print window. Every text of the record is escaped,
// so a name such as "<b>Rahim</b>" prints as typed and never becomes markup.
import type { SalaryListRow } from '../../services/contracts/payroll';
import { escapeHtml } from '../../documents/builder';
import { formatTaka } from '../texts';

export type SlipRecord = Pick<
  SalaryListRow,
  'salary_month' | 'employee_name' | 'designation' | 'phone' | 'base_salary' | 'bonus' | 'advance' | 'deduction' | 'net_payable' | 'paid_amount' | 'payment_method'
>;

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 32px 16px; background: #fff; color: #0f172a; font-family: 'Nirmala UI', 'Segoe UI', sans-serif; font-size: 14px; line-height: 1.5; }
  .slip { max-width: 520px; margin: 0 auto; padding: 24px 28px; border: 1px solid #cbd5e1; border-radius: 12px; }
  h1 { margin: 0 0 4px; font-size: 20px; }
  .who { margin: 0 0 16px; color: #64748b; }
  .row { display: flex; justify-content: space-between; gap: 16px; padding: 8px 0; border-bottom: 1px solid #e2e8f0; }
  .amount { font-variant-numeric: tabular-nums; white-space: nowrap; }
  .total { margin-top: 4px; padding-top: 10px; border-top: 2px solid #0f172a; border-bottom: 1px solid #e2e8f0; font-size: 17px; font-weight: 700; }
  .signs { display: flex; justify-content: space-between; margin-top: 72px; color: #64748b; font-size: 12px; }
`;

function row(label: string, amount: unknown, className = 'row'): string {
  return `<div class="${className}"><span>${escapeHtml(label)}</span><span class="amount">${escapeHtml(formatTaka(amount as number))}</span></div>`;
}

export function buildSalarySlip(record: SlipRecord): string {
  const e = escapeHtml;
  const designation = record.designation ? record.designation : 'Staff';
  const method = record.payment_method ? record.payment_method : 'Cash';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>Salary Slip — ${e(record.salary_month)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="slip">
<h1>Salary Slip — ${e(record.salary_month)}</h1>
<p class="who">${e(record.employee_name)} (${e(designation)}) • ${e(record.phone ?? '')}</p>
${row('Base Salary', record.base_salary)}
${row('Bonus (+)', record.bonus)}
${row('Advance (-)', record.advance)}
${row('Deduction (-)', record.deduction)}
${row('Net Payable', record.net_payable, 'row total')}
${row(`Paid (${method})`, record.paid_amount)}
<div class="signs"><span>Employee Signature</span><span>Authorized Signature</span></div>
</div>
</body>
</html>
`;
}
