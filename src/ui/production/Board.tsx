// The board view: one column per stage, cards dragged between columns or moved one step with a button.
import { useRef } from 'react';
import type { DragEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Check, ChevronLeft, ChevronRight, ClipboardList, FileText, MessageCircle, Settings2, Trash2, Truck } from 'lucide-react';
import type { OrderStatus } from '../../services/contracts/orders';
import { Button, useFormat } from '../components';
import { orderStatusLabel, orderStatusTable } from '../texts';
import type { Job } from './logic';
import { isDueToday, isOverdue, stageChangeNote } from './logic';
import { nextStage, previousStage } from '../../rules/statuses';
import type { JobActions } from './parts';
import { StaffChooser, canSendReady, invoiceKind } from './parts';
import { pick } from '../../rules/bilingual';
import { useMay } from '../permissions';

/**
 * The board keeps no drag state of its own. Cards and columns report drag events through the
 * callbacks below, the owner stores the outcome, and it comes back as draggedId and dropColumn for
 * the next drawing.
 */
export interface BoardProps {
  /**
   * Gives the columns from left to right. The order matters beyond looks: the column at index 0
   * draws its cards without a back button.
   */
  stages: readonly OrderStatus[];
  /** The filtered jobs, in the order of the jobs list. */
  jobs: readonly Job[];
  /**
   * Passed unchanged to the cards. Besides the callbacks it carries lang, today, names and
   * includeQuotations, so cards agree on the day and the language.
   */
  actions: JobActions;
  /**
   * Compared with a card's id just to style the card being dragged; the drop itself relies on the
   * id handed to onDrop.
   */
  draggedId: string | null;
  /**
   * The column highlighted as the drop target, null for no highlight.
   */
  dropColumn: OrderStatus | null;
  onDragStart: (job: Job) => void;
  /**
   * Gets the stage when a drag enters a column and null when it leaves one.
   */
  onDragOverColumn: (stage: OrderStatus | null) => void;
  /** `id` is what the drag carried, empty when it carried nothing. */
  onDrop: (stage: OrderStatus, id: string) => void;
  onDragEnd: () => void;
}

/**
 * Splits the jobs into columns by status, keeping their order. The filtered jobs prop must come
 * after the spread, because the spread also carries the full list and the later prop wins. A job
 * whose status is missing from stages lands in no column, so the caller has to keep the two in
 * step.
 */
export function Board(props: BoardProps) {
  const { stages, jobs } = props;
  return (
    <div className="prod-board-wrap">
      <div className="prod-board" data-columns={stages.length}>
        {stages.map((stage, index) => (
          <StageColumn key={stage} {...props} stage={stage} first={index === 0} jobs={jobs.filter((job) => job.status === stage)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Here jobs holds just the jobs of this stage, unlike the same field in BoardProps, so its length
 * is the column's count.
 */
interface ColumnProps extends BoardProps {
  stage: OrderStatus;
  first: boolean;
}

/** A column draws only the cards in view: a busy press may have hundreds of jobs in one stage. */
function StageColumn({ stage, first, jobs, actions, draggedId, dropColumn, onDragStart, onDragOverColumn, onDrop, onDragEnd }: ColumnProps) {
  // Points at the scrolling box below the header, not at the whole section. The virtualizer
  // measures this box to decide which cards are in view.
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: jobs.length,
    // A function, because the box does not exist yet while the first drawing runs.
    getScrollElement: () => scroller.current,
    // Pixels assumed for a card until measureElement reports its real height. Three unmeasured
    // cards start at 0, 230 and 460 with the gap of 10, and the inner box is 680 high.
    estimateSize: () => 220,
    overscan: 1,
    gap: 10,
    // Measured heights are stored under this key. With the job id a height stays with its card
    // when jobs are filtered or reordered; by index it would pass to whichever card took that
    // place.
    getItemKey: (index) => jobs[index]?.id ?? index,
  });
  const colour = orderStatusTable[stage].colour;

  const over = (event: DragEvent<HTMLElement>) => {
    // Browsers refuse a drop unless the event is cancelled, so this must run on dragover as well
    // as on entering; the section uses this handler for both.
    event.preventDefault();
    // Has to fit the effectAllowed that the card sets at the start; a mismatch makes the browser
    // refuse the drop.
    event.dataTransfer.dropEffect = 'move';
    // Dragover keeps firing while the pointer is held still, so a column that is already the
    // target stays quiet.
    if (dropColumn !== stage) onDragOverColumn(stage);
  };
  const leave = (event: DragEvent<HTMLElement>) => {
    // Moving onto a card inside the column is not leaving it.
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    // When the pointer crosses straight into a neighbour, the browser sends that column's
    // dragenter before this dragleave, so this null can overwrite the new target. The neighbour's
    // next dragover sees dropColumn differ from its stage and sets it again.
    onDragOverColumn(null);
  };
  const drop = (event: DragEvent<HTMLElement>) => {
    // Keeps the browser from acting on the dropped data itself, for example by opening it as a
    // page.
    event.preventDefault();
    // Reads the type that JobCard writes in its drag start; the two names must match.
    onDrop(stage, event.dataTransfer.getData('text/plain'));
  };

  return (
    <section
      className={dropColumn === stage ? 'prod-col prod-col-drop' : 'prod-col'}
      data-stage={stage}
      style={{ background: colour.background, borderColor: colour.border }}
      onDragOver={over}
      onDragEnter={over}
      onDragLeave={leave}
      onDrop={drop}
    >
      <header className="prod-col-head">
        <span className="prod-dot" style={{ background: colour.text }} />
        <span className="prod-col-title" style={{ color: colour.text }}>
          {orderStatusLabel(stage, actions.lang)}
        </span>
        <span className="prod-col-count" data-count={jobs.length}>
          {jobs.length}
        </span>
      </header>
      <div className="prod-col-scroll" ref={scroller}>
        {jobs.length === 0 ? (
          <div className="prod-col-empty">{pick(actions.lang, 'এই ধাপে কোনো কাজ নেই', 'No jobs in this stage')}</div>
        ) : (
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => {
              const job = jobs[item.index];
              // Items carry a position, not a job, so a position without a job draws nothing
              // instead of failing.
              if (!job) return null;
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  className="prod-card-slot"
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <JobCard
                    job={job}
                    stage={stage}
                    first={first}
                    actions={actions}
                    dragged={draggedId === job.id}
                    onDragStart={onDragStart}
                    onDragEnd={onDragEnd}
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </section>
  );
}

interface CardProps {
  job: Job;
  stage: OrderStatus;
  /**
   * True in the leftmost column, where there is no earlier column to step back to.
   */
  first: boolean;
  actions: JobActions;
  dragged: boolean;
  onDragStart: (job: Job) => void;
  onDragEnd: () => void;
}

/**
 * Draws one job and sends what the user does through actions or the drag callbacks; it changes
 * nothing itself. The delete button appears just for roles with deleteOrder.
 */
function JobCard({ job, stage, first, actions, dragged, onDragStart, onDragEnd }: CardProps) {
  const may = useMay();
  const { lang, today, includeQuotations } = actions;
  const format = useFormat();
  const overdue = isOverdue(job, today);
  const dueToday = isDueToday(job, today);
  // A failed condition leaves false in the array and filter(Boolean) removes it: an overdue card
  // in mid-drag gets 'prod-card prod-card-overdue prod-card-dragged'. Further down, the due date
  // has one tone and overdue wins over today.
  const classes = ['prod-card', overdue && 'prod-card-overdue', dueToday && 'prod-card-today', dragged && 'prod-card-dragged'].filter(Boolean).join(' ');

  // When there is no next stage the button still calls onMove with null, which the screen's move
  // ignores.
  const next = nextStage(job.status);
  // Just the wording and look depend on the stage; the three variants share one click handler that
  // moves the job to next.
  const nextButton =
    stage === 'ready'
      ? { label: pick(lang, 'ডেলিভারি', 'Deliver'), icon: <Truck size={16} />, className: 'prod-next prod-deliver' }
      : stage === 'quotation'
        ? { label: pick(lang, 'কনফার্ম', 'Confirm'), icon: <Check size={16} />, className: 'prod-next' }
        : { label: pick(lang, 'পরবর্তী', 'Next'), icon: <ChevronRight size={16} />, className: 'prod-next' };

  return (
    <article
      className={classes}
      data-job-id={job.id}
      draggable
      onDragStart={(event) => {
        // Carries the id to the column's drop handler, where it is looked up among the loaded
        // jobs.
        event.dataTransfer.setData('text/plain', job.id);
        event.dataTransfer.effectAllowed = 'move';
        // Also gives the owner the job, which lets it find the card when the drop event arrives
        // without data.
        onDragStart(job);
      }}
      onDragEnd={onDragEnd}
    >
      <div className="prod-card-top">
        <span className="prod-order-no mono">{job.order_number}</span>
        <span className="prod-card-badges">
          {dueToday && <span className="prod-badge prod-badge-today">{pick(lang, 'আজকের', 'Today')}</span>}
          {overdue && <span className="prod-badge prod-badge-overdue">{pick(lang, 'সময় পার', 'Overdue')}</span>}
          {may('deleteOrder') && (
            <Button
              variant="ghost"
              size="sm"
              className="prod-delete"
              icon={<Trash2 size={16} />}
              title={pick(lang, 'অর্ডার ডিলিট করুন', 'Delete Order')}
              onClick={() => actions.onDelete(job)}
            />
          )}
        </span>
      </div>
      <div className="prod-card-title">{job.title}</div>
      <div className="prod-card-line">
        {job.customer_name ?? ''}
        {job.customer_phone ? (
          <>
            {' • '}
            <span className="mono">{job.customer_phone}</span>
          </>
        ) : null}
      </div>
      <div className="prod-card-line">{`${actions.names.service(job.service_type)} • ${pick(lang, 'পরিমাণ', 'Qty')} ${format.number(job.quantity)}${job.finishing_spec ? ` • ${actions.names.finishing(job.finishing_spec)}` : ''}`}</div>
      <div className="prod-card-bar">
        <StaffChooser
          job={job}
          actions={actions}
          emptyLabel={pick(lang, 'কর্মচারী: অ্যাসাইন হয়নি', 'Staff: Unassigned')}
          title={pick(lang, 'কর্মচারী অ্যাসাইন করুন', 'Assign Staff')}
        />
        <span className={overdue ? 'prod-due prod-due-overdue' : dueToday ? 'prod-due prod-due-today' : 'prod-due'}>
          {`${pick(lang, 'ডেলিভারি', 'Due')}: ${format.date(job.delivery_date) || '—'}`}
        </span>
      </div>
      {job.production_notes ? <div className="prod-note">{`${pick(lang, 'নোট', 'Note')}: ${job.production_notes}`}</div> : null}
      <div className="prod-card-buttons">
        <Button size="sm" className="prod-manage" icon={<Settings2 size={16} />} title={pick(lang, 'ডিটেইলস ও প্রোডাকশন ম্যানেজ', 'Manage Details')} onClick={() => actions.onManage(job)}>
          {pick(lang, 'ডিটেইলস', 'Manage')}
        </Button>
        <Button
          size="sm"
          variant="ghost"
          icon={<FileText size={16} />}
          title={pick(lang, 'ইনভয়েস প্রিন্ট', 'Print Invoice')}
          onClick={() => actions.onDocument(job, invoiceKind(job))}
        />
        <Button
          size="sm"
          variant="ghost"
          icon={<ClipboardList size={16} />}
          title={pick(lang, 'প্রোডাকশন জব স্লিপ প্রিন্ট', 'Print Job Slip')}
          onClick={() => actions.onDocument(job, 'job_slip')}
        />
        {stage === 'ready' && canSendReady(job) && (
          <Button
            size="sm"
            variant="ghost"
            className="prod-whatsapp"
            icon={<MessageCircle size={16} />}
            title={pick(lang, 'WhatsApp-এ রেডি মেসেজ পাঠান', 'Send WhatsApp Ready Alert')}
            onClick={() => actions.onWhatsApp(job)}
          />
        )}
        {/* Back and next stay together at the right, also when the row wraps in a narrow column. */}
        <span className="prod-step-buttons">
          {!first && (
            <Button
              size="sm"
              variant="ghost"
              className="prod-back"
              icon={<ChevronLeft size={16} />}
              title={pick(lang, 'পূর্বের ধাপে নিন', 'Move Back')}
              onClick={() => {
                // Worked out on the click, unlike next. It takes includeQuotations, the setting
                // that also decides which columns exist.
                const back = previousStage(job.status, includeQuotations);
                // A null target still produces a call; the empty string just gives the note
                // builder a text, and the screen's move stops on null.
                actions.onMove(job, back, stageChangeNote(back ?? ''));
              }}
            />
          )}
          <Button size="sm" className={nextButton.className} icon={nextButton.icon} onClick={() => actions.onMove(job, next, stageChangeNote(next ?? ''))}>
            {nextButton.label}
          </Button>
        </span>
      </div>
    </article>
  );
}
