// The list view: one row per filtered job, drawing only the rows in view.
import { ClipboardList, FileText, MessageCircle, Settings2, Trash2 } from 'lucide-react';
import { Button, SpacerRow, useFormat, useVirtualRows } from '../components';
import { orderStatusTable, orderStatuses, isOrderStatus } from '../texts';
import type { Job } from './logic';
import { isDueToday, isOverdue, stageChangeNote } from './logic';
import { nextStage } from '../../rules/statuses';
import type { JobActions } from './parts';
import { StaffChooser, canSendReady, invoiceKind } from './parts';
import { pick } from '../../rules/bilingual';
import { useMay } from '../permissions';

/**
 * Pixels given to useVirtualRows as the height of a row. Real rows can be taller, so a drawn row
 * reports its own size through measure.
 */
const ROW_HEIGHT = 84;
/**
 * Headings from left to right, in the same order as the cells of JobRow. A new column needs an
 * entry here, a cell there in the same place, and a check of MONEY_HEAD. The length also sets how
 * many columns the empty row and the spacers cover, and the English text is the React key, so it
 * must be unique.
 */
const HEADS: ReadonlyArray<readonly [bn: string, en: string]> = [
  ['অর্ডার', 'Order'],
  ['কাজ ও বিবরণ', 'Job & Specs'],
  ['কর্মচারী', 'Staff'],
  ['ডেলিভারি', 'Delivery'],
  ['বকেয়া বিল', 'Due Bill'],
  ['ধাপ', 'Stage'],
  ['অ্যাকশন', 'Actions'],
];
/**
 * Index of the due bill in HEADS, counted from zero: Order 0, Job & Specs 1, Staff 2, Delivery 3,
 * Due Bill 4. It gives the heading the money class that the cell in JobRow has, so a column
 * inserted before it means raising this number.
 */
const MONEY_HEAD = 4;

/**
 * The table body holds a spacer, the rows in view and a second spacer. The jobs arrive already
 * filtered and keep their order; with none, a single message row spans the table.
 */
export function JobList({ jobs, actions }: { jobs: readonly Job[]; actions: JobActions }) {
  // before and after are the heights of the spacer rows, which stand in for rows not drawn and
  // keep the scrollbar true to the full list. scroller has to sit on the scrolling box around the
  // table.
  const { scroller, virtualizer, items, before, after } = useVirtualRows(jobs, ROW_HEIGHT, 10);

  return (
    <div className="card prod-list-card">
      <div className="prod-list-scroll" ref={scroller}>
        <table className="table prod-table">
          <thead>
            <tr>
              {HEADS.map(([bn, en], index) => (
                <th key={en} className={index === MONEY_HEAD ? 'money' : undefined}>
                  {pick(actions.lang, bn, en)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {jobs.length === 0 && (
              <tr className="empty-row">
                <td colSpan={HEADS.length}>{pick(actions.lang, 'কোনো পেন্ডিং কাজ পাওয়া যায়নি।', 'No matching pending jobs.')}</td>
              </tr>
            )}
            <SpacerRow height={before} columns={HEADS.length} />
            {items.map((item) => {
              const job = jobs[item.index];
              // A position with no job behind it draws nothing instead of a broken row.
              return job ? <JobRow key={item.key} index={item.index} measure={virtualizer.measureElement} job={job} actions={actions} /> : null;
            })}
            <SpacerRow height={after} columns={HEADS.length} />
          </tbody>
        </table>
      </div>
    </div>
  );
}

interface RowProps {
  job: Job;
  actions: JobActions;
  /**
   * Written to the row as data-index, the attribute by which the virtualizer's measureElement
   * knows which row it is measuring.
   */
  index: number;
  /** Rows grow when their buttons wrap; the list measures each one it draws. */
  measure: (row: HTMLTableRowElement | null) => void;
}

/**
 * Draws one job as a row. The stage select is controlled by job.status, so a choice just calls
 * onMove, and the select shows the old stage until a reload brings the new status. A refused
 * confirmation therefore leaves the row as it was. A choice that isOrderStatus rejects is passed
 * on as null, which the screen's move ignores.
 */
function JobRow({ job, actions, index, measure }: RowProps) {
  const may = useMay();
  const { lang, today } = actions;
  const format = useFormat();
  const overdue = isOverdue(job, today);
  const dueToday = isDueToday(job, today);
  // A status that isOrderStatus rejects gets null, and the select keeps its plain style.
  const colour = isOrderStatus(job.status) ? orderStatusTable[job.status].colour : null;
  // Target of the step button. The label changes to Deliver for a ready job, yet the click is the
  // same onMove call.
  const next = nextStage(job.status);
  // A row has one tone and overdue is tested first, so it wins over today. The flags under the
  // order number are tested one by one.
  const tone = overdue ? 'prod-row-overdue' : dueToday ? 'prod-row-today' : undefined;

  return (
    <tr data-job-id={job.id} data-index={index} ref={measure} className={tone}>
      <td>
        <div className="prod-order-no mono prod-nowrap">{job.order_number}</div>
        {dueToday && <div className="prod-row-flag prod-flag-today">{pick(lang, 'আজকের', 'Today')}</div>}
        {overdue && <div className="prod-row-flag prod-flag-overdue">{pick(lang, 'সময় পার', 'Overdue')}</div>}
      </td>
      <td className="prod-specs">
        <div className="prod-card-title ellipsis">{job.title}</div>
        <div className="prod-card-line ellipsis">{`${job.customer_name ?? ''} • ${actions.names.service(job.service_type)}${job.finishing_spec ? ` • ${actions.names.finishing(job.finishing_spec)}` : ''}`}</div>
      </td>
      <td>
        <StaffChooser job={job} actions={actions} emptyLabel={pick(lang, 'অ্যাসাইন হয়নি', 'Unassigned')} title={pick(lang, 'কর্মচারী অ্যাসাইন করুন', 'Assign Staff')} />
      </td>
      <td className={['mono prod-nowrap', overdue && 'prod-due-overdue', dueToday && 'prod-due-today'].filter(Boolean).join(' ')}>{format.date(job.delivery_date) || '—'}</td>
      <td className="money prod-due-bill">{format.taka(job.due_amount)}</td>
      <td>
        <select
          className="input prod-stage"
          name="stage"
          value={job.status}
          style={colour ? { background: colour.background, color: colour.text, borderColor: colour.border } : undefined}
          onChange={(event) => actions.onMove(job, isOrderStatus(event.target.value) ? event.target.value : null, stageChangeNote(event.target.value))}
        >
          {orderStatuses.map((status) => (
            <option key={status} value={status}>
              {pick(lang, orderStatusTable[status].bn, orderStatusTable[status].en)}
            </option>
          ))}
        </select>
      </td>
      <td>
        <div className="prod-row-actions">
          <Button size="sm" className="prod-manage" icon={<Settings2 size={16} />} title={pick(lang, 'ডিটেইলস ও প্রোডাকশন নোটস', 'Manage')} onClick={() => actions.onManage(job)}>
            {pick(lang, 'ডিটেইলস', 'Manage')}
          </Button>
          <Button size="sm" icon={<FileText size={16} />} title={pick(lang, 'ইনভয়েস প্রিন্ট', 'Invoice')} onClick={() => actions.onDocument(job, invoiceKind(job))}>
            {pick(lang, 'ইনভয়েস', 'Invoice')}
          </Button>
          <Button size="sm" icon={<ClipboardList size={16} />} title={pick(lang, 'জব স্লিপ প্রিন্ট', 'Job Slip')} onClick={() => actions.onDocument(job, 'job_slip')}>
            {pick(lang, 'জব স্লিপ', 'Job Slip')}
          </Button>
          {canSendReady(job) && (
            <Button
              size="sm"
              className="prod-whatsapp"
              icon={<MessageCircle size={16} />}
              title={pick(lang, 'WhatsApp-এ রেডি নোটিফিকেশন পাঠান', 'WhatsApp Ready')}
              onClick={() => actions.onWhatsApp(job)}
            >
              WhatsApp
            </Button>
          )}
          <Button
            size="sm"
            className={job.status === 'ready' ? 'prod-next prod-deliver' : 'prod-next'}
            onClick={() => actions.onMove(job, next, stageChangeNote(next ?? ''))}
          >
            {job.status === 'ready' ? pick(lang, 'ডেলিভারি', 'Deliver') : pick(lang, 'পরবর্তী', 'Advance →')}
          </Button>
          {may('deleteOrder') && (
            <Button
              size="sm"
              variant="ghost"
              className="prod-delete"
              icon={<Trash2 size={16} />}
              title={pick(lang, 'অর্ডার ডিলিট করুন', 'Delete Order')}
              onClick={() => actions.onDelete(job)}
            />
          )}
        </div>
      </td>
    </tr>
  );
}
