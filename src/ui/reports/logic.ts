// The reports screen's pure pieces: the starting range, the export file names and the heading.
import type { OrganizationRow } from '../../services/contracts/org';

export interface Range {
  from: string;
  to: string;
}

/** From the first of the current UTC month to the current UTC date, for an ISO time stamp. */
export function initialRange(nowIso: string): Range {
  return { from: `${nowIso.slice(0, 7)}-01`, to: nowIso.slice(0, 10) };
}

/** An emptied date picker leaves its part of the name empty. */
export function reportFileName(range: Range, extension: 'xlsx' | 'pdf'): string {
  return `Varnolo-Report-${range.from}-to-${range.to}.${extension}`;
}

export function summaryHeading(org: Pick<OrganizationRow, 'business_name'> | null): string {
  const name = org?.business_name?.trim() ? org.business_name : 'Varnolo';
  return `${name} — Financial Summary`;
}
