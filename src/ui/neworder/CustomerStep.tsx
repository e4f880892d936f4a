// The first step of a new order: find a returning customer, or type a new one in (nothing required).
import { useState } from 'react';
import type { FormEvent, RefObject } from 'react';
import { CircleCheck, UserPlus, X } from 'lucide-react';
import type { CustomerListRow } from '../../services/contracts/customers';
import { Button, Field, Input, Loading, SearchBox, useFormat } from '../components';
import { NOUNS, counted } from '../../rules/plurals';
import type { Lang } from '../texts';
import { noMatchLine } from './logic';
import { phoneProblemText } from '../customers/logic';
import type { ChosenCustomer, NewCustomerForm } from './logic';
import { picker } from '../../rules/bilingual';

/** The customer cards shown at most; only that many are asked for. */
export const CARDS_SHOWN = 9;

/**
 * The caller owns the search text, its results, the chosen customer and the typed details; the
 * step itself keeps only whether the phone field has been left.
 */
export interface CustomerStepProps {
  lang: Lang;
  /**
   * The text as typed. It is also compared with resultsFor to tell whether the results on hand
   * answer it.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Lets the caller reach the search input, for example to put the focus back in it.
   */
  searchField: RefObject<HTMLInputElement | null>;
  /**
   * More than CARDS_SHOWN rows may be passed, but the cards are cut to that number.
   */
  results: readonly CustomerListRow[];
  /** The text the shown results belong to; null until the first answer. */
  resultsFor: string | null;
  /**
   * While a customer is chosen, the cards, the no-match line and the phone-owner notice are all
   * hidden.
   */
  selected: ChosenCustomer | null;
  /** The customer on file with the phone typed below: the order goes to them, never to a second one. */
  phoneOwner: ChosenCustomer | null;
  /**
   * Called by the "Clear Selection" link, which exists only while a customer is chosen.
   */
  onClearSelected: () => void;
  /**
   * Called with a search row from a card, or with phoneOwner from the notice under the phone
   * field, so both routes end in the same choice.
   */
  onPick: (row: ChosenCustomer) => void;
  /**
   * The optional bin and delivery_address may be undefined; the inputs show them as an empty
   * string so that they stay controlled.
   */
  newCustomer: NewCustomerForm;
  /**
   * The key is limited to the fields of NewCustomerForm, so a misspelt field name does not
   * compile.
   */
  onType: (key: keyof NewCustomerForm, value: string) => void;
  /**
   * The event is optional because the form's submit passes one, while the "Continue to Order"
   * button calls this with nothing.
   */
  onNext: (event?: FormEvent) => void;
  onCancel: () => void;
  /** The press is VAT registered: a new customer may be given a BIN and a delivery address. */
  vat: boolean;
}

/**
 * Offers two ways forward on one form: pick a returning customer from the search, or type in the
 * details of a new one. Both end in onNext, and the step does not decide here which of them wins.
 * The form has noValidate and nothing is checked before onNext is called, which keeps every field
 * optional. The loading line shows until resultsFor first stops being null.
 */
export function CustomerStep({ lang, search, onSearch, searchField, results, resultsFor, selected, phoneOwner, onClearSelected, onPick, newCustomer, onType, onNext, onCancel, vat }: CustomerStepProps) {
  const t = picker(lang);
  const { digits } = useFormat();
  // Choosing a customer hides the cards. With an empty search, the rows the caller supplies are
  // still shown, so a list can stand there before anything is typed.
  const showCards = selected === null && (search !== '' || results.length > 0);
  // No match is claimed only when the results belong to the text now in the box. If "rah" was
  // answered with no rows and the clerk has gone on to "rahim", resultsFor is still "rah", so the
  // line waits for the new answer.
  const noMatch = search !== '' && resultsFor === search && results.length === 0;
  // A phone the press could not call is pointed out once the clerk has left the field; nothing here is required.
  const [phoneLeft, setPhoneLeft] = useState(false);
  // An empty string means there is nothing to point out, and both the hint and aria-invalid depend
  // on that. Once the field has been left, phoneLeft stays true, so on a return to the field the
  // message follows each keystroke. It is only a hint and does not stop the clerk from going on.
  const phoneProblem = phoneLeft ? phoneProblemText(lang, newCustomer.phone) : '';
  // The link and the cards are type="button", because a bare button inside a form would submit it
  // and move on to the next step. A missing order count is shown as 0, and a card without a phone
  // says so in words.
  return (
    <form className="no-step-body" noValidate onSubmit={onNext}>
      <section className="card no-panel">
        <div className="no-panel-label">
          <span className="field-label">{t('আগে সার্ভিস নিয়েছেন? ফোন নম্বর বা নাম দিয়ে খুঁজুন', 'Returning Customer? Search by Phone Number or Name')}</span>
          {selected && (
            <button type="button" className="no-link" onClick={onClearSelected}>
              {t('সিলেকশন বাতিল করুন', 'Clear Selection')}
            </button>
          )}
        </div>
        <SearchBox
          ref={searchField}
          className="no-search"
          autoFocus
          autoComplete="off"
          value={search}
          placeholder={t('যেমন: ০১৭... ফোন নম্বর অথবা কাস্টমারের নাম লিখুন...', 'Type phone number (e.g. 017...) or customer name...')}
          onSearch={onSearch}
        />

        {resultsFor === null && <Loading text={t('লোড হচ্ছে...', 'Loading...')} />}
        {showCards && results.length > 0 && (
          <div className="no-cards" data-list="customers">
            {results.slice(0, CARDS_SHOWN).map((row) => (
              <button type="button" key={row.id} className="no-customer-card" data-customer-id={row.id} onClick={() => onPick(row)}>
                <span className="no-card-top">
                  <strong className="no-card-name ellipsis">{row.name}</strong>
                  <span className="badge">{counted(lang, row.order_count ?? 0, NOUNS.order, digits)}</span>
                </span>
                <span className={row.phone ? 'mono no-card-phone' : 'no-card-phone muted'}>{row.phone || t('ফোন নেই', 'No phone')}</span>
                {row.business_name ? <span className="no-card-business ellipsis">{row.business_name}</span> : null}
              </button>
            ))}
          </div>
        )}
        {selected === null && noMatch && (
          <p className="no-nomatch" role="status">
            {noMatchLine(lang, search)}
          </p>
        )}
        {selected && (
          <div className="no-selected" data-selected-customer={selected.id}>
            <CircleCheck size={20} className="no-selected-icon" />
            <div className="no-selected-text">
              <strong>
                {selected.name}
                {selected.phone ? ` • ${selected.phone}` : ''}
              </strong>
              <span className="muted">
                {selected.business_name || t('পুরোনো কাস্টমার সিলেক্ট করা হয়েছে (নতুন করে যোগ করতে হবে না)', 'Existing customer selected')}
              </span>
            </div>
            <Button variant="primary" onClick={() => onNext()}>
              {t('পরবর্তী ধাপ (অর্ডার)', 'Continue to Order')}
            </Button>
          </div>
        )}
      </section>

      <section className="card no-panel">
        <div className="no-panel-label">
          <h2 className="no-panel-title">
            <UserPlus size={18} />
            {t('অথবা নতুন কাস্টমারের তথ্য দিন (সব ঘর ঐচ্ছিক)', 'Or Enter New Customer Details (All Fields Optional)')}
          </h2>
          <span className="badge no-badge-soft">{t('কোনো ঘর বাধ্যতামূলক নয়', 'Nothing Mandatory')}</span>
        </div>
        <div className="form-grid">
          <Field label={t('কাস্টমারের নাম (ঐচ্ছিক)', 'Customer Name (Optional)')}>
            <Input
              name="name"
              value={newCustomer.name}
              placeholder={t('যেমন: মোঃ রহিম উদ্দিন (ফাঁকা রাখলে ওয়াক-ইন কাস্টমার)', 'Leave blank for Walk-in Customer')}
              onChange={(event) => onType('name', event.target.value)}
            />
          </Field>
          <Field label={t('ফোন নম্বর (ঐচ্ছিক)', 'Phone Number (Optional)')} hint={phoneProblem === '' ? undefined : <span role="alert">{phoneProblem}</span>}>
            <Input
              name="phone"
              type="tel"
              className="mono"
              value={newCustomer.phone}
              placeholder={t('যেমন: ০১৭১২৩৪৫৬৭৮', '01XXXXXXXXX')}
              aria-invalid={phoneProblem !== ''}
              onChange={(event) => onType('phone', event.target.value)}
              onBlur={() => setPhoneLeft(true)}
            />
          </Field>
          {phoneOwner && selected === null && (
            <div className="no-phone-owner span-2" role="status" data-phone-owner={phoneOwner.id}>
              <span>
                {t(
                  `এই ফোন নম্বর আগেই আছে: ${phoneOwner.name}${phoneOwner.business_name ? ` (${phoneOwner.business_name})` : ''} — অর্ডারটি তাঁর নামেই যাবে।`,
                  `This phone is on file: ${phoneOwner.name}${phoneOwner.business_name ? ` (${phoneOwner.business_name})` : ''} — the order goes to them.`,
                )}
              </span>
              <Button size="sm" onClick={() => onPick(phoneOwner)}>
                {t('এই কাস্টমার নিন', 'Use this customer')}
              </Button>
            </div>
          )}
          <Field label={t('প্রতিষ্ঠান / ব্যবসার নাম (ঐচ্ছিক)', 'Business / Shop Name (Optional)')}>
            <Input name="business_name" value={newCustomer.business_name} onChange={(event) => onType('business_name', event.target.value)} />
          </Field>
          <Field label={t('ঠিকানা (ঐচ্ছিক)', 'Address (Optional)')}>
            <Input name="address" value={newCustomer.address} onChange={(event) => onType('address', event.target.value)} />
          </Field>
          {vat && (
            <>
              <Field label={t('ক্রেতার বিআইএন (ঐচ্ছিক, ১৩ অঙ্ক)', "Buyer's BIN (Optional, 13 digits)")}>
                <Input name="bin" className="mono" value={newCustomer.bin ?? ''} onChange={(event) => onType('bin', event.target.value)} />
              </Field>
              <Field label={t('সরবরাহের ঠিকানা (ভিন্ন হলে)', 'Delivery Address (When Different)')}>
                <Input name="delivery_address" value={newCustomer.delivery_address ?? ''} onChange={(event) => onType('delivery_address', event.target.value)} />
              </Field>
            </>
          )}
        </div>
      </section>

      <div className="no-foot">
        <Button icon={<X size={16} />} onClick={onCancel}>
          {t('বাতিল করুন', 'Cancel')}
        </Button>
        <Button type="submit" variant="primary">
          {t('পরবর্তী ধাপ: অর্ডার ও বিল', 'Next: Order & Bill Details')}
        </Button>
      </div>
    </form>
  );
}
