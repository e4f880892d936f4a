import type { OrganizationRow } from '../../services/contracts/org';

/** The press's name for `lang`: the Bengali name in Bengali when there is one, else the English name, else `fallback`. */
export function pressName(lang: string, org: Pick<OrganizationRow, 'business_name' | 'business_name_bn'> | null, fallback: string): string {
  if (lang === 'bn' && org?.business_name_bn) return org.business_name_bn;
  if (org?.business_name) return org.business_name;
  return fallback;
}
