// A month chosen by its name and year in the screen's language and digits: the browser's month field
// writes the month in the browser's locale ("June 2026" on a Bengali screen). Its field keeps the month
// as YYYY-MM under the field's name, as forms and tests read it.
import { pick } from '../../rules/bilingual';
import { monthNames } from '../../rules/months';
import { useFormat } from './screenFormat';

export interface MonthInputProps {
  name: string;
  /** YYYY-MM. */
  value: string;
  onChange: (month: string) => void;
  className?: string;
  'aria-label'?: string;
}

/** Years offered: from ten before this one to the next, and the chosen one wherever it lies. */
function yearsAround(chosen: number): number[] {
  const now = new Date().getFullYear();
  const years = new Set<number>();
  for (let y = now - 10; y <= now + 1; y += 1) years.add(y);
  if (Number.isInteger(chosen)) years.add(chosen);
  return [...years].sort((a, b) => b - a);
}

export function MonthInput({ name, value, onChange, className, 'aria-label': ariaLabel }: MonthInputProps) {
  const format = useFormat();
  const lang = document.documentElement.lang === 'bn' ? 'bn' : 'en';
  const [yearText = '', monthText = ''] = value.split('-');
  const year = Number(yearText);
  const month = Number(monthText);
  const choose = (y: number, m: number) => onChange(`${y}-${String(m).padStart(2, '0')}`);
  const label = ariaLabel ?? pick(lang, 'মাস', 'Month');
  return (
    <span className={['month-input', className].filter(Boolean).join(' ')}>
      <select className="input" aria-label={`${label}: ${pick(lang, 'মাসের নাম', 'month')}`} value={month || ''} onChange={(event) => choose(year, Number(event.target.value))}>
        {monthNames(lang).map((monthName, i) => (
          <option key={monthName} value={i + 1}>
            {monthName}
          </option>
        ))}
      </select>
      <select className="input" aria-label={`${label}: ${pick(lang, 'বছর', 'year')}`} value={year || ''} onChange={(event) => choose(Number(event.target.value), month || 1)}>
        {yearsAround(year).map((y) => (
          <option key={y} value={y}>
            {format.digits(y)}
          </option>
        ))}
      </select>
      <input type="month" name={name} value={value} tabIndex={-1} aria-hidden="true" className="browser-field" onChange={(event) => event.target.value && onChange(event.target.value)} />
    </span>
  );
}
