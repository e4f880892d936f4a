// The production details of one job: what it is, the production form, its design files and its history.
import { ClipboardList, FileText, Paperclip, Pencil, Trash2, Truck } from 'lucide-react';
import type { DocumentKind } from '../../documents';
import type { OrderDetails } from '../../services/contracts/orders';
import type { EmployeeListRow } from '../../services/contracts/payroll';
import { Button, DateInput, ErrorBox, Field, Input, Modal, NumberInput, Select, TextArea, useCatalogNames, useFormat } from '../components';
import { isOrderStatus, orderStatusTable, orderStatuses } from '../texts';
import type { Lang } from '../texts';
import type { DetailsForm } from './logic';
import { historyWhen, sizeInKb } from './logic';
import { historyLine } from '../../rules/statusHistory';
import { picker } from '../../rules/bilingual';
import { useMay } from '../permissions';

/**
 * The order with null and undefined taken out, so the dialog reads its fields without checking
 * each time. OrderDetails itself allows a reply without an order.
 */
type ShownOrder = NonNullable<OrderDetails['order']>;

/**
 * The dialog is controlled from outside: it shows form, reports edits through onChange and keeps
 * no state of its own. Stored data comes in as details and unsaved input as form, and the two can
 * differ until a save.
 */
export interface DetailsDialogProps {
  lang: Lang;
  /**
   * The intersection makes order required here. The caller has to test the reply first, as
   * ProductionScreen does with hasOrder before it stores the details.
   */
  details: OrderDetails & { order: ShownOrder };
  /**
   * What the fields show. The heading and the strip of facts read details.order instead, so an
   * edit appears in its field and leaves those as loaded.
   */
  form: DetailsForm;
  /**
   * Fills the operator list by id and name. An option with an empty value stands in front of these
   * for a job with nobody assigned.
   */
  staff: readonly EmployeeListRow[];
  /**
   * Disables the save button and changes its label while a save runs. It does not lock the fields,
   * so the user can go on typing.
   */
  saving: boolean;
  /** The board's banner message, repeated here so a failure is not hidden behind the dialog. */
  message: string;
  /** false while the document dialog is open above it: Escape belongs to that one. */
  closeOnEscape: boolean;
  /**
   * Receives the complete next form, not just the changed field, so the owner can store it as it
   * is.
   */
  onChange: (form: DetailsForm) => void;
  /**
   * Carries no data, since the owner already holds the form it will send.
   */
  onSave: () => void;
  /**
   * Starts the choice of a file. The button is drawn for roles with attachFile and disabled while
   * attaching is true.
   */
  onAttach: () => void;
  /** A file chosen at a seat is on its way to the hub. */
  attaching: boolean;
  /**
   * Called with invoice, job_slip or challan. The owner opens the document on the loaded order, so
   * input not yet saved is absent from it.
   */
  onDocument: (kind: DocumentKind) => void;
  /**
   * The owner asks for confirmation and closes the dialog once the order is gone; the dialog does
   * neither.
   */
  onDelete: () => void;
  /** Opens the order's whole form for editing; null where the role may not. */
  onEdit: (() => void) | null;
  /**
   * The dialog does not hide itself: it disappears when the owner stops drawing it.
   */
  onClose: () => void;
}

/**
 * Shows stored facts at the top, the editable form in the middle, and files and history below. The
 * status field passes a value on after isOrderStatus has accepted it, because a select hands over
 * a plain string while form.status is typed. Number fields pass on their text as typed, so an
 * emptied field stays empty in the form instead of turning into zero. The edit button needs both a
 * callback and the saveOrder right; either one missing hides it.
 */
export function DetailsDialog({ lang, details, form, staff, saving, message, closeOnEscape, onChange, onSave, onAttach, attaching, onDocument, onDelete, onEdit, onClose }: DetailsDialogProps) {
  // Asked separately for attachFile, saveOrder and deleteOrder, so a role may see some of these
  // buttons and not others. The document buttons and the save button are drawn without asking it.
  const may = useMay();
  // Binds the language once. Calls below give the Bangla text first and the English second;
  // swapping them would show the wrong language.
  const t = picker(lang);
  const format = useFormat();
  // Hooks must run at the top of a component, so the formatter is taken out here and handed to
  // historyWhen, which is called inside the loop over the history.
  const { stamp } = format;
  // Looks up names for the order's service and finishing; an empty finishing name is shown as a
  // dash.
  const names = useCatalogNames(lang);
  // All three come from one reply, so files and history belong to the same reading of the order as
  // the heading.
  const { order, history, attachments } = details;
  // Builds a new form with one field replaced; K ties the value's type to the field. With status
  // 'ready' and waste_qty '5', set('waste_qty', '7') hands over status 'ready' and waste_qty '7'.
  // It starts from the form of the current drawing, so call it once per event: of two calls in a
  // row the second would drop the first one's change.
  const set = <K extends keyof DetailsForm>(field: K, value: DetailsForm[K]) => onChange({ ...form, [field]: value });
  // filter(Boolean) drops missing parts before joining, so no stray bullet appears: 'Art Card' and
  // '4 Color' give 'Art Card • 4 Color', 'Art Card' alone stays as it is, and neither gives an
  // empty string, which is shown as a dash.
  const paperColour = [order.paper_material, order.color_spec].filter(Boolean).join(' • ');

  return (
    <Modal
      wide
      closeOnEscape={closeOnEscape}
      onClose={onClose}
      title={
        <span className="prod-details-head">
          <span>{`${order.order_number} — ${order.title}`}</span>
          <span className="prod-details-sub">
            {`${order.customer_name ?? ''}${order.customer_phone ? ` • ${order.customer_phone}` : ''} • ${t('মোট', 'Total')} ${format.taka(order.total_amount)} (${t('বকেয়া', 'Due')} ${format.taka(order.due_amount)})`}
          </span>
        </span>
      }
    >
      <div className="prod-details" data-order-id={order.id}>
        <ErrorBox message={message} />
        <dl className="prod-spec-strip">
          <div>
            <dt>{t('সার্ভিস', 'Service')}</dt>
            <dd>{names.service(order.service_type)}</dd>
          </div>
          <div>
            <dt>{t('পরিমাণ / সাইজ', 'Quantity / Size')}</dt>
            <dd>{`${format.number(order.quantity)}${order.size_spec ? ` (${order.size_spec})` : ''}`}</dd>
          </div>
          <div>
            <dt>{t('কাগজ / রং', 'Paper / Color')}</dt>
            <dd>{paperColour || '—'}</dd>
          </div>
          <div>
            <dt>{t('ফিনিশিং', 'Finishing')}</dt>
            <dd>{names.finishing(order.finishing_spec) || '—'}</dd>
          </div>
        </dl>

        <section className="prod-form">
          <h3 className="prod-section-title">{t('প্রোডাকশন আপডেট করুন', 'Update Production Progress & Cost')}</h3>
          <div className="prod-form-grid">
            <Field label={t('প্রোডাকশনের ধাপ', 'Production Stage')}>
              <Select name="status" value={form.status} onChange={(event) => isOrderStatus(event.target.value) && set('status', event.target.value)}>
                {orderStatuses.map((status) => (
                  <option key={status} value={status}>
                    {t(orderStatusTable[status].bn, orderStatusTable[status].en)}
                  </option>
                ))}
              </Select>
            </Field>
            <Field label={t('কর্মচারী / অপারেটর', 'Assign Staff / Operator')}>
              <Select name="assigned_employee_id" value={form.assigned_employee_id} onChange={(event) => set('assigned_employee_id', event.target.value)}>
                <option value="">{t('অ্যাসাইন হয়নি', 'Unassigned')}</option>
                {staff.map((employee) => (
                  <option key={employee.id} value={employee.id}>
                    {employee.name}
                  </option>
                ))}
              </Select>
            </Field>
            <Field label={t('ডেলিভারির তারিখ', 'Delivery Date')}>
              <DateInput name="delivery_date" value={form.delivery_date} onChange={(day) => set('delivery_date', day)} />
            </Field>
            <Field label={t('প্রয়োজনীয় উপকরণ (কাগজ/প্লেট/কালি)', 'Required Materials (কাগজ/প্লেট/কালি)')} className="prod-span-3">
              <Input
                name="required_materials"
                value={form.required_materials}
                placeholder={t('যেমন: ২ রিম ৩০০ জিএসএম আর্ট কার্ড + ৪টি প্লেট', 'e.g. 2 Ream 300gsm Art Card + 4 Plates')}
                onChange={(event) => set('required_materials', event.target.value)}
              />
            </Field>
            <Field label={t('প্রোডাকশন খরচ (৳)', 'Prod Cost (৳)')}>
              <NumberInput name="production_cost" value={form.production_cost} onChange={(event) => set('production_cost', event.target.value)} />
            </Field>
            <Field label={t('নষ্ট পরিমাণ', 'Waste Qty')}>
              <NumberInput name="waste_qty" value={form.waste_qty} onChange={(event) => set('waste_qty', event.target.value)} />
            </Field>
            <Field label={t('প্রোডাকশন নোট / নির্দেশনা', 'Production Notes / Instructions')} className="prod-span-3">
              <TextArea
                name="production_notes"
                rows={2}
                value={form.production_notes}
                placeholder={t('রং মেলানো, কাটিং মার্জিন, জরুরি ডেলিভারির নোট...', 'Color matching note, cutting margin, urgent delivery note...')}
                onChange={(event) => set('production_notes', event.target.value)}
              />
            </Field>
          </div>
          <div className="prod-form-buttons">
            {may('attachFile') && (
              <Button size="sm" icon={<Paperclip size={16} />} onClick={onAttach} disabled={attaching} data-testid="attach-file">
                {attaching ? t('ফাইল পাঠানো হচ্ছে...', 'Sending file...') : t('ফাইল যুক্ত করুন', 'Attach File')}
              </Button>
            )}
            <Button size="sm" icon={<FileText size={16} />} onClick={() => onDocument('invoice')}>
              {t('ইনভয়েস', 'Invoice')}
            </Button>
            <Button size="sm" icon={<ClipboardList size={16} />} onClick={() => onDocument('job_slip')}>
              {t('জব টিকিট', 'Job Slip')}
            </Button>
            <Button size="sm" icon={<Truck size={16} />} onClick={() => onDocument('challan')}>
              {t('চালান', 'Challan')}
            </Button>
            {onEdit && may('saveOrder') && (
              <Button size="sm" icon={<Pencil size={16} />} onClick={onEdit}>
                {t('অর্ডার এডিট', 'Edit Order')}
              </Button>
            )}
            {may('deleteOrder') && (
              <Button size="sm" variant="danger" icon={<Trash2 size={16} />} onClick={onDelete}>
                {t('ডিলিট', 'Delete')}
              </Button>
            )}
            <span className="prod-spacer" />
            <Button variant="primary" disabled={saving} onClick={onSave}>
              {saving ? t('সেভ হচ্ছে...', 'Saving...') : t('আপডেট সেভ করুন', 'Save Update')}
            </Button>
          </div>
        </section>

        <div className="prod-details-lists">
          <section>
            <h3 className="prod-section-title">{`${t('যুক্ত ডিজাইন ফাইল', 'Attached Design Files')} (${format.digits(attachments.length)})`}</h3>
            {attachments.length === 0 ? (
              <p className="muted">{t('কোনো ডিজাইন ফাইল যুক্ত নেই।', 'No design files attached.')}</p>
            ) : (
              <ul className="prod-lines" data-list="attachments">
                {attachments.map((file) => (
                  <li key={file.id}>
                    <span className="ellipsis">{file.original_name}</span>
                    <span className="muted num">{format.digits(sizeInKb(file.size_bytes))}</span>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section>
            <h3 className="prod-section-title">{t('অবস্থা বদলের ইতিহাস', 'Status Change History')}</h3>
            <ul className="prod-lines prod-history" data-list="history">
              {history.map((entry) => (
                <li key={entry.id}>
                  <div>
                    <div className="mono">{historyLine(lang, entry)}</div>
                    <div className="muted prod-history-when">{historyWhen(lang, entry, stamp)}</div>
                  </div>
                </li>
              ))}
            </ul>
          </section>
        </div>
      </div>
    </Modal>
  );
}
