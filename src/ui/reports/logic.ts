// The reports screen's pure pieces: the starting range, the export file names and the heading.
import type { OrganizationRow } from '../../services/contracts/org';
import { pick } from '../../rules/bilingual';
import { pressName } from '../frame/pressName';

export interface Range {
  from: string;
  to: string;
}

/** From the first of the press's current month to its today (YYYY-MM-DD). */
export function initialRange(today: string): Range {
  return { from: `${today.slice(0, 7)}-01`, to: today };
}

/** An emptied date picker leaves its part of the name empty. */
export function reportFileName(range: Range, extension: 'xlsx' | 'pdf'): string {
  return `Varnolo-Report-${range.from}-to-${range.to}.${extension}`;
}

export function summaryHeading(org: Pick<OrganizationRow, 'business_name' | 'business_name_bn'> | null, lang: string): string {
  const name = pressName(lang, org, 'Varnolo');
  return pick(lang, `${name} — আর্থিক সারসংক্ষেপ`, `${name} — Financial Summary`);
}
