// The reports screen's pure pieces: the starting range, the export file names and the heading.
import type { OrganizationRow } from '../../services/contracts/org';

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

export function summaryHeading(org: Pick<OrganizationRow, 'business_name'> | null): string {
  const name = org?.business_name?.trim() ? org.business_name : 'Varnolo';
  return `${name} — Financial Summary`;
}
