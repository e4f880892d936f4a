// The pure pieces of the catalog screen: the two forms, what each save sends, and how a row reads.
import type { FinishingData, ServiceData, ServiceTypeRow } from '../../services/contracts/catalog';
import { fieldNumber } from '../../rules/amounts';
import { pick } from '../../rules/bilingual';
import { unitName } from '../../rules/catalogNames';

export interface ServiceForm {
  id: string;
  name_en: string;
  name_bn: string;
  /** As typed; empty means no default rate. */
  default_rate: string;
  unit: string;
  /** A VAT-registered press's rate for the service, as typed; empty: the standard rate; absent: not shown. */
  vat_rate?: string;
}

export interface FinishingForm {
  id: string;
  name_en: string;
  name_bn: string;
}

export const blankServiceForm: Readonly<ServiceForm> = Object.freeze({ id: '', name_en: '', name_bn: '', default_rate: '', unit: 'pcs' });
export const blankFinishingForm: Readonly<FinishingForm> = Object.freeze({ id: '', name_en: '', name_bn: '' });

/** Each name falls back to the other, so an entry typed in one language only has it in both. */
function bothNames(nameEn: string, nameBn: string): { name_en: string; name_bn: string } | null {
  const en = nameEn.trim();
  const bn = nameBn.trim();
  if (!en && !bn) return null;
  return { name_en: en || bn, name_bn: bn || en };
}

/** The record `saveService` receives, or null when both names are blank (nothing is sent). */
export function serviceSaveRecord(form: ServiceForm): ServiceData | null {
  const names = bothNames(form.name_en, form.name_bn);
  if (!names) return null;
  const record: ServiceData = { ...names, default_rate: fieldNumber(form.default_rate), unit: form.unit || 'pcs' };
  if (form.vat_rate !== undefined) record.vat_rate = form.vat_rate.trim();
  return form.id ? { id: form.id, ...record } : record;
}

export function finishingSaveRecord(form: FinishingForm): FinishingData | null {
  const names = bothNames(form.name_en, form.name_bn);
  if (!names) return null;
  return form.id ? { id: form.id, ...names } : names;
}

/**
 * A row's names as the list reads them: the name in the screen's language first; in English the
 * Bengali name after it, only when it says something the first does not.
 */
export function rowNames(lang: string, nameEn: string, nameBn: string | null | undefined): { first: string; second: string } {
  if (lang === 'bn') return { first: nameBn || nameEn, second: '' };
  return { first: nameEn, second: nameBn && nameBn !== nameEn ? nameBn : '' };
}

export function rateLine(row: Pick<ServiceTypeRow, 'default_rate' | 'unit'>, lang: string, taka: (amount: number) => string): string {
  const unit = unitName(lang, row.unit);
  return row.default_rate > 0 ? `${taka(row.default_rate)} / ${unit}` : pick(lang, `দর অর্ডারে ঠিক হবে (${unit})`, `Custom price (${unit})`);
}

export function serviceFormFromRow(row: ServiceTypeRow): ServiceForm {
  return {
    id: row.id,
    name_en: row.name_en,
    name_bn: row.name_bn ?? '',
    default_rate: row.default_rate > 0 ? String(row.default_rate) : '',
    unit: row.unit || 'pcs',
    ...(typeof row.vat_rate === 'number' ? { vat_rate: String(row.vat_rate) } : {}),
  };
}
