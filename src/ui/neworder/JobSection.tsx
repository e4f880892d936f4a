// The job of a new order: its service, title, size and paper, and its finishing options.
import type { KeyboardEvent, RefObject } from 'react';
import { Plus } from 'lucide-react';
import type { Catalogs } from '../../services/contracts/catalog';
import { Button, Field, Input } from '../components';
import type { Lang } from '../texts';
import { CUSTOM_SERVICE } from './logic';
import type { FieldSetter, OrderForm } from './logic';
import { pick, picker } from '../../rules/bilingual';

/**
 * The form, the chosen finishing and the text of a custom one all belong to the caller; this
 * section only shows them and reports changes.
 */
export interface JobSectionProps {
  lang: Lang;
  form: OrderForm;
  setField: FieldSetter;
  /**
   * Null until the catalogs are loaded. Meanwhile the service select is disabled and shows a
   * loading option, and there are no finishing chips.
   */
  catalogs: Catalogs | null;
  /**
   * Points at the select element itself, so the caller can focus it.
   */
  serviceField: RefObject<HTMLSelectElement | null>;
  /**
   * Receives the service's English name, or CUSTOM_SERVICE when the clerk wants to type one.
   */
  onPickService: (name: string) => void;
  /**
   * Holds English names, whatever language the chips are shown in.
   */
  selectedFinishing: readonly string[];
  /**
   * Receives the English name of the pressed chip both to select and to deselect it; the caller
   * works out which.
   */
  onToggleFinishing: (name: string) => void;
  customFinishing: string;
  onCustomFinishing: (text: string) => void;
  /**
   * Takes no argument: the text to add is the customFinishing the caller already holds.
   */
  onAddFinishing: () => void;
}

/**
 * Services and finishing options are stored by their English name and only labelled in the chosen
 * language, so switching the language does not disturb what is selected. The input for a custom
 * service appears only while the select stands on CUSTOM_SERVICE, and takes the focus when it
 * does; otherwise an empty block takes its place in the grid.
 */
export function JobSection({ lang, form, setField, catalogs, serviceField, onPickService, selectedFinishing, onToggleFinishing, customFinishing, onCustomFinishing, onAddFinishing }: JobSectionProps) {
  const t = picker(lang);
  // An empty list stands in while the catalogs load, so the mapping below needs no null check.
  const services = catalogs?.serviceTypes ?? [];
  const finishingOptions = catalogs?.finishingOptions ?? [];
  return (
    <>
    <section className="card no-panel">
            <div className="form-grid">
              <Field label={t('সার্ভিসের ধরন', 'Service Type')}>
                <select ref={serviceField} className="input" name="service_type" value={form.service_type} disabled={catalogs === null} onChange={(event) => onPickService(event.target.value)}>
                  {catalogs === null && <option value="">{t('লোড হচ্ছে...', 'Loading...')}</option>}
                  {services.map((service) => (
                    <option key={service.id} value={service.name_en}>
                      {pick(lang, service.name_bn || service.name_en, service.name_en)}
                    </option>
                  ))}
                  {catalogs !== null && <option value={CUSTOM_SERVICE}>{t('+ অন্য কাস্টম সার্ভিস লিখুন...', '+ Type Custom Service...')}</option>}
                </select>
              </Field>
              {form.service_type === CUSTOM_SERVICE ? (
                <Field label={'\u00a0'}>
                  <Input
                    name="custom_service"
                    autoFocus
                    value={form.custom_service}
                    placeholder={t('সার্ভিসের নাম লিখুন...', 'Enter custom service name...')}
                    onChange={(event) => setField('custom_service', event.target.value)}
                  />
                </Field>
              ) : (
                <div className="no-grid-gap" />
              )}
              <Field label={t('কাজের বিবরণ / টাইটেল (ঐচ্ছিক)', 'Job Title / Notes (Optional)')} className="span-2">
                <Input
                  name="title"
                  value={form.title}
                  placeholder={t('যেমন: ১০০০ পিস ভিজিটিং কার্ড (ফাঁকা রাখলে অটো বসবে)', 'Auto-filled from service if left blank')}
                  onChange={(event) => setField('title', event.target.value)}
                />
              </Field>
            </div>
            <div className="no-grid-3">
              <Field label={t('সাইজ', 'Size (সাইজ)')}>
                <Input name="size_spec" value={form.size_spec} placeholder={t('৩.৫x২ ইঞ্চি / ৪x৬ ফুট', '3.5x2 in / 4x6 ft')} onChange={(event) => setField('size_spec', event.target.value)} />
              </Field>
              <Field label={t('কাগজ / ম্যাটেরিয়াল', 'Paper / Material (কাগজ/ম্যাটেরিয়াল)')}>
                <Input
                  name="paper_material"
                  value={form.paper_material}
                  placeholder={t('৩০০ জিএসএম আর্ট কার্ড / পিভিসি', '300gsm Art Card / PVC')}
                  onChange={(event) => setField('paper_material', event.target.value)}
                />
              </Field>
              <Field label={t('কালার', 'Color (কালার)')}>
                <Input name="color_spec" value={form.color_spec} placeholder={t('৪ কালার / সাদা-কালো', '4 Color / Black & White')} onChange={(event) => setField('color_spec', event.target.value)} />
              </Field>
            </div>
          </section>

          <section className="card no-panel">
            <span className="field-label">
              {t('ফিনিশিং নির্বাচন বা নতুন ফিনিশিং যোগ করুন (ঐচ্ছিক)', 'Select Finishing Options or Add Custom Finishing (Optional)')}
            </span>
            <div className="no-chips" data-list="finishing">
              {finishingOptions.map((option) => {
                // Matched by English name and not by id. A selected name that is not among the
                // catalog's options has no chip here.
                const on = selectedFinishing.includes(option.name_en);
                // The || also catches an empty Bengali name, not just a missing one: an option
                // with name_bn '' and name_en 'Lamination' reads "Lamination" in both languages.
                const label = pick(lang, option.name_bn || option.name_en, option.name_en);
                // The selected state is given three ways: by the class, by aria-pressed for screen
                // readers and by a tick before the label. The data attribute carries the English
                // name, so it stays the same in both languages.
                return (
                  <button
                    type="button"
                    key={option.id}
                    className={on ? 'no-chip no-chip-on' : 'no-chip'}
                    aria-pressed={on}
                    data-finishing={option.name_en}
                    onClick={() => onToggleFinishing(option.name_en)}
                  >
                    {on ? `✓ ${label}` : label}
                  </button>
                );
              })}
            </div>
            <div className="no-custom-finishing">
              <Input
                name="custom_finishing"
                value={customFinishing}
                placeholder={t('কাস্টম ফিনিশিং লিখুন (যেমন: নাম্বারিং, পারফোরেশন)...', 'Type custom finishing...')}
                onChange={(event) => onCustomFinishing(event.target.value)}
                onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
                  // Enter does the same as the add button beside the input; other keys are left to
                  // the input.
                  if (event.key === 'Enter') {
                    // Without this, Enter would also submit a form placed around the section.
                    event.preventDefault();
                    onAddFinishing();
                  }
                }}
              />
              <Button icon={<Plus size={16} />} onClick={onAddFinishing}>
                {t('তালিকায় যোগ করুন', 'Save & Select')}
              </Button>
            </div>
          </section>
    </>
  );
}
