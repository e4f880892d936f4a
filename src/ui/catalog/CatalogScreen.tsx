// The two lists the new-order screen offers: services with a default rate and unit, and finishing options.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FormEvent, RefObject } from 'react';
import { Layers, Pencil, Sparkles, Trash2, X } from 'lucide-react';
import { bridge } from '../bridge';
import { Button, Card, Loading, useFormat, useLatestRequest } from '../components';
import type { CatalogProps } from '../frame/screenProps';
import type { FinishingOptionRow, PaymentMethodRow, ServiceTypeRow } from '../../services/contracts/catalog';
import { blankFinishingForm, blankServiceForm, finishingSaveRecord, rateLine, rowNames, serviceFormFromRow, serviceSaveRecord } from './logic';
import type { FinishingForm, ServiceForm } from './logic';
import { CatalogForm } from './CatalogForm';
import { PaymentMethodsCard } from './PaymentMethodsCard';
import { useMay } from '../permissions';
import './catalog.css';
import { picker } from '../../rules/bilingual';

/**
 * Both lists use this pair for their rows. The buttons have no text, so `title` serves as the
 * tooltip and, through `Button`, as the name screen readers announce; dropping it would leave them
 * unnamed.
 */
function RowActions({ lang, onEdit, onDelete }: { lang: string; onEdit: () => void; onDelete: () => void }) {
  const t = picker(lang);
  return (
    <>
      <Button variant="ghost" size="sm" icon={<Pencil size={16} />} title={t('এডিট', 'Edit')} onClick={onEdit} />
      <Button variant="ghost" size="sm" className="danger-icon" icon={<Trash2 size={16} />} title={t('ডিলিট', 'Delete')} onClick={onDelete} />
    </>
  );
}

/**
 * Owns the three lists and the two form drafts. Saving or deleting never patches a list in place:
 * it goes through the bridge and then calls `load`, so what is shown comes from the catalog's own
 * reply.
 */
export default function CatalogScreen({ lang, org }: CatalogProps) {
  const t = picker(lang);
  const { taka, digits } = useFormat();
  const [services, setServices] = useState<ServiceTypeRow[]>([]);
  const [finishings, setFinishings] = useState<FinishingOptionRow[]>([]);
  // Only handed on to `PaymentMethodsCard`, which saves by itself and asks for a fresh load
  // through `onSaved`.
  const [methods, setMethods] = useState<PaymentMethodRow[]>([]);
  const may = useMay();
  // Goes to true once and is not set back, so the loading text shows only until the first load
  // ends. Later loads swap the rows without blanking the lists.
  const [loaded, setLoaded] = useState(false);
  // One message shared by both forms and the payment card. It stays until closed or replaced by
  // the next success; an empty string hides the bar.
  const [notice, setNotice] = useState('');
  // An empty `id` means a new entry and a filled one means an edit of that row. The spread gives
  // the state its own copy, since the shared blank is frozen.
  const [serviceForm, setServiceForm] = useState<ServiceForm>({ ...blankServiceForm });
  const [finishingForm, setFinishingForm] = useState<FinishingForm>({ ...blankFinishingForm });
  // Only the newest load may replace the lists: an older reply arriving late would bring back a removed row.
  const loadRequest = useLatestRequest();
  // Refs rather than state: a ref changes at once, while state would still read false for a second
  // click that comes before the next render. With one per form, a service save does not hold up a
  // finishing save.
  const savingService = useRef(false);
  const savingFinishing = useRef(false);

  const load = useCallback(async () => {
    // Taken before the request goes out, so that the order in which loads start, not the order in
    // which replies arrive, decides which one counts.
    const isNewest = loadRequest.begin();
    try {
      const reply = await bridge().catalogs.get();
      // An outdated reply is dropped before the first setter, so the three lists on screen come
      // from one and the same reply.
      if (!isNewest()) return;
      // A list absent from the reply becomes an empty one, because the render below reads `length`
      // and calls `map` and the payment card calls `filter`.
      setServices(reply.serviceTypes ?? []);
      setFinishings(reply.finishingOptions ?? []);
      setMethods(reply.paymentMethods ?? []);
      setLoaded(true);
    } catch {
      // A failing load keeps the last lists (empty ones the first time, rather than loading for ever).
      if (isNewest()) setLoaded(true);
    }
  }, [loadRequest]);

  useEffect(() => {
    void load();
  }, [load]);

  // One save at a time per form: a second click while the first is still on its way is ignored.
  async function saveOnce(guard: RefObject<boolean>, save: () => Promise<unknown>, saved: () => void) {
    if (guard.current) return;
    // No await stands between the test and this line, so two clicks cannot both get past the test.
    guard.current = true;
    try {
      // A rejection here skips both `saved` and the reload, so the form is blanked and the notice
      // shown only after a save that went through.
      await save();
      saved();
      // Not awaited: the form can save again without waiting for the lists. `load` handles a
      // failed request itself, so nothing is left unhandled.
      void load();
    } catch {
      // A failing save shows nothing; the form keeps what was typed.
    } finally {
      // In `finally` so that a failed save also releases the guard; otherwise the form would
      // ignore each later submit for as long as the screen stays open.
      guard.current = false;
    }
  }

  // Shared by both kinds of row. Nothing is sent unless the question is confirmed, and the row
  // disappears through the reload, not by being cut from the list here.
  async function removeRow(question: string, remove: () => Promise<unknown>) {
    if (!window.confirm(question)) return;
    try {
      await remove();
      void load();
    } catch {
      // The list keeps its rows.
    }
  }

  async function saveService(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Null when both names are blank; the submit then ends here, before the guard is taken and
    // with the form left as it is.
    const record = serviceSaveRecord(serviceForm);
    if (!record) return;
    await saveOnce(savingService, () => bridge().catalogs.saveService(record), () => {
      // Blanking also clears `id`. If it stayed, the next entry typed would be saved over the one
      // just edited.
      setServiceForm({ ...blankServiceForm });
      setNotice(t('সার্ভিস সংরক্ষণ করা হয়েছে!', 'Service saved successfully!'));
    });
  }

  async function saveFinishing(event: FormEvent) {
    event.preventDefault();
    const record = finishingSaveRecord(finishingForm);
    if (!record) return;
    await saveOnce(savingFinishing, () => bridge().catalogs.saveFinishing(record), () => {
      setFinishingForm({ ...blankFinishingForm });
      setNotice(t('ফিনিশিং অপশন সংরক্ষণ করা হয়েছে!', 'Finishing option saved!'));
    });
  }

  const removeService = (row: ServiceTypeRow) =>
    removeRow(t('এই সার্ভিসটি তালিকা থেকে মুছবেন?', 'Remove this service from the list?'), () => bridge().catalogs.deleteService(row.id));
  const removeFinishing = (row: FinishingOptionRow) =>
    removeRow(t('এই ফিনিশিং অপশনটি মুছবেন?', 'Remove this finishing option?'), () => bridge().catalogs.deleteFinishing(row.id));

  // Merges into the newest form state rather than the one from this render, so two patches in a
  // row both count. A patch of `{ unit: 'job' }` leaves names and rate alone.
  const setService = (patch: Partial<ServiceForm>) => setServiceForm((f) => ({ ...f, ...patch }));
  const setFinishing = (patch: Partial<FinishingForm>) => setFinishingForm((f) => ({ ...f, ...patch }));

  return (
    <div className="catalog" data-testid="catalog-screen">
      <header className="screen-head">
        <h1 className="screen-title">{t('সার্ভিস ও ফিনিশিং ক্যাটালগ সেটআপ', 'Shop Services & Custom Finishing Setup')}</h1>
        <p className="muted">
          {t(
            'আপনার দোকানে যেসব সার্ভিস ও ফিনিশিং দেওয়া হয়, এখানে যোগ বা পরিবর্তন করুন — নতুন অর্ডার নেওয়ার সময় এগুলো সরাসরি তালিকা হিসেবে দেখাবে।',
            'Customize the services and finishing options your printing press offers. They appear automatically in the New Order page.',
          )}
        </p>
      </header>
      {notice && (
        <div className="catalog-notice" role="status" data-testid="catalog-notice">
          <span>{notice}</span>
          <Button variant="ghost" size="sm" icon={<X size={16} />} title={t('বন্ধ করুন', 'Close')} onClick={() => setNotice('')} />
        </div>
      )}

      <div className="catalog-panels">
        <Card
          data-testid="services-panel"
          title={
            <span className="catalog-title">
              <Layers size={18} />
              {t('আমাদের সার্ভিসসমূহ', 'Print Services')} ({digits(services.length)})
            </span>
          }
        >
          <p className="muted catalog-sub">{t('দর বাধ্যতামূলক নয় — চাইলে ফাঁকা রাখতে পারেন', 'Default rate is optional')}</p>
          <CatalogForm
            kind="service"
            lang={lang}
            form={serviceForm}
            vat={org?.vat_registered === 1}
            onChange={setService}
            onSubmit={(e) => void saveService(e)}
            onCancel={() => setServiceForm({ ...blankServiceForm })}
          />
          <div className="catalog-list" data-testid="service-list">
            {!loaded ? (
              <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
            ) : (
              services.map((row) => {
                // On an English screen a row named Mug and মগ reads "Mug (মগ)"; on a Bengali
                // screen it reads মগ alone, as `second` is then empty.
                const names = rowNames(lang, row.name_en, row.name_bn);
                // The VAT part needs a registered press and a numeric rate on the row. The test is
                // on the type, so a rate of 0 is still shown as 0%.
                return (
                  <div className="catalog-row" key={row.id} data-testid="service-row">
                    <div className="catalog-row-text">
                      <div className="catalog-row-name">
                        <strong>{names.first}</strong>
                        {names.second && <span className="muted"> ({names.second})</span>}
                      </div>
                      <div className="muted catalog-row-rate num">
                        {rateLine(row, lang, taka)}
                        {org?.vat_registered === 1 && typeof row.vat_rate === 'number' && ` • ${t('মূসক', 'VAT')} ${digits(row.vat_rate)}%`}
                      </div>
                    </div>
                    <RowActions lang={lang} onEdit={() => setServiceForm(serviceFormFromRow(row))} onDelete={() => void removeService(row)} />
                  </div>
                );
              })
            )}
          </div>
        </Card>

        <Card
          data-testid="finishing-panel"
          title={
            <span className="catalog-title">
              <Sparkles size={18} />
              {t('ফিনিশিং অপশনসমূহ', 'Custom Finishing Options')} ({digits(finishings.length)})
            </span>
          }
        >
          <p className="muted catalog-sub">
            {t(
              'লেমিনেশন, বাইন্ডিং, ডাই-কাটিং, স্পট ইউভি বা আপনার নিজস্ব ফিনিশিং যোগ করুন',
              'Add lamination, cutting, binding, UV, foil, or any custom finishing',
            )}
          </p>
          <CatalogForm
            kind="finishing"
            lang={lang}
            form={finishingForm}
            onChange={setFinishing}
            onSubmit={(e) => void saveFinishing(e)}
            onCancel={() => setFinishingForm({ ...blankFinishingForm })}
          />
          <div className="catalog-list" data-testid="finishing-list">
            {!loaded ? (
              <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
            ) : (
              finishings.map((row) => {
                const names = rowNames(lang, row.name_en, row.name_bn);
                // Editing fills the form directly from the row; a null Bengali name becomes an
                // empty string because the form's fields are text.
                return (
                  <div className="catalog-row" key={row.id} data-testid="finishing-row">
                    <div className="catalog-row-text">
                      <div className="catalog-row-name">
                        <strong>{names.first}</strong>
                      </div>
                      {names.second && <div className="muted">{names.second}</div>}
                    </div>
                    <RowActions
                      lang={lang}
                      onEdit={() => setFinishingForm({ id: row.id, name_en: row.name_en, name_bn: row.name_bn ?? '' })}
                      onDelete={() => void removeFinishing(row)}
                    />
                  </div>
                );
              })
            )}
          </div>
        </Card>

        <PaymentMethodsCard
          lang={lang}
          methods={methods}
          mayEdit={may('savePaymentMethod')}
          onSaved={(text) => {
            setNotice(text);
            // Brings back the saved pattern or the new wallet, since the card draws its rows from
            // `methods` and keeps no list of its own.
            void load();
          }}
        />
      </div>
    </div>
  );
}
