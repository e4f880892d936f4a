// The production board: the jobs still to be made, as stage columns or as a list, with stage moves,
// staff assignment, production details, documents, deletion and the WhatsApp ready message.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutGrid, List, Plus, RefreshCw, X } from 'lucide-react';
import { DocumentDialog } from '../documents/DocumentDialog';
import type { DocumentKind, DocumentOrder } from '../../documents';
import type { OrderDetails, OrderStatus, StatusUpdate } from '../../services/contracts/orders';
import type { EmployeeListRow } from '../../services/contracts/payroll';
import { whatsappChatUrl } from '../../rules/whatsapp';
import { bridge, errorMessage } from '../bridge';
import { attachFileToOrder } from '../attachFile';
import { Button, Loading, SearchBox, Select, askDeletion, useCatalogNames, useFormat, useLatestRequest } from '../components';
import type { ProductionProps } from '../frame/screenProps';
import { Board } from './Board';
import { DetailsDialog } from './DetailsDialog';
import { statusMoveQuestion } from '../components/statusQuestions';
import { editQuestion } from '../neworder/logic';
import { JobList } from './JobList';
import type { BoardFilters, DetailsForm, Job, StageFilter } from './logic';
import {
  DROP_NOTE,
  deleteQuestion,
  detailsFormFrom,
  detailsUpdate,
  emptyDetailsForm,
  figuresOf,
  filterJobs,
  noFilters,
  stageList,
  staysOnBoard,
  tileFilter,
  whatsappMessage,
} from './logic';
import type { JobActions } from './parts';
import { localDateText } from '../../rules/dateTexts';
import { whatsappNumber } from '../../rules/phone';
import './production.css';
import { pick, picker } from '../../rules/bilingual';
import { useMay } from '../permissions';
import { CHANGED_ELSEWHERE, useChanges } from '../components/useChanges';

/**
 * Fallback texts, one pair for each kind of action, handed to errorMessage together with the
 * caught error. The fixed order of Bangla then English lets a pair be spread straight into pick
 * after the language.
 */
const FAILED_TEXTS: Readonly<Record<'load' | 'details' | 'save' | 'move' | 'assign' | 'delete', readonly [bn: string, en: string]>> = {
  load: ['কাজের তালিকা লোড করা যায়নি।', 'Failed to load production jobs.'],
  details: ['কাজের বিবরণ লোড করা যায়নি।', 'Failed to load job details.'],
  save: ['প্রোডাকশন আপডেট সেভ করা যায়নি।', 'Failed to save production update.'],
  move: ['কাজের ধাপ বদলানো যায়নি।', 'Could not update job stage.'],
  assign: ['কর্মচারী দেওয়া যায়নি।', 'Could not assign staff.'],
  delete: ['অর্ডার ডিলিট করা যায়নি।', 'Failed to delete order'],
} as const;

/**
 * The shape that DetailsDialog asks for: a reply in which the order is present.
 */
type ShownDetails = OrderDetails & { order: NonNullable<OrderDetails['order']> };

/**
 * Type guard between the service reply and the dialog. After a true answer TypeScript treats the
 * reply as ShownDetails, so this test is what backs that type.
 */
function hasOrder(reply: OrderDetails): reply is ShownDetails {
  return reply.order !== null && reply.order !== undefined;
}

/**
 * Holds the state for the whole screen and passes it to the board, the list and the dialogs, which
 * report back through callbacks. After a successful change, load fetches the jobs again, so cards
 * are redrawn from stored data and not patched locally. Jobs are then cut down to the stages on
 * show, counted, and filtered before either view draws them.
 */
export default function ProductionScreen({ lang, org, onNewOrder, onEditOrder, onNavigate }: ProductionProps) {
  const may = useMay();
  const names = useCatalogNames(lang);
  const failed = (key: keyof typeof FAILED_TEXTS) => pick(lang, ...FAILED_TEXTS[key]);
  // The last loaded jobs before filtering. Right after quotations are switched off it can still
  // hold some, so drawing goes through boardJobs below.
  const [jobs, setJobs] = useState<Job[]>([]);
  // Totals from the status summary, independent of the filters and of whether quotations are
  // loaded. That is how the checkbox can show a number while the quotations are hidden.
  const [counts, setCounts] = useState({ quotations: 0, deliveries: 0 });
  const [staff, setStaff] = useState<EmployeeListRow[]>([]);
  const [view, setView] = useState<'kanban' | 'list'>('kanban');
  const [filters, setFilters] = useState<BoardFilters>(noFilters);
  // Drives the drawing, while includeRef holds the same value for loads. toggleQuotations is the
  // place that sets both.
  const [includeQuotations, setIncludeQuotations] = useState(false);
  // True until the first load settles. Nothing sets it back to true, so later reloads swap the
  // cards in place and keep the board mounted.
  const [loading, setLoading] = useState(true);
  // One text for the whole screen: the banner shows it, and an open details dialog shows it too.
  // An empty string means no message.
  const [message, setMessage] = useState('');
  const [attaching, setAttaching] = useState(false);
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const [dropColumn, setDropColumn] = useState<OrderStatus | null>(null);
  // The loaded details behind the dialog; null keeps it closed.
  const [openJob, setOpenJob] = useState<ShownDetails | null>(null);
  // Kept apart from openJob so that fresh details can be stored without touching what the user has
  // typed.
  const [form, setForm] = useState<DetailsForm>(emptyDetailsForm);
  const [saving, setSaving] = useState(false);
  // Carries its own order, so a document can be opened from a card or from the details dialog, and
  // closing it leaves openJob alone.
  const [doc, setDoc] = useState<{ order: DocumentOrder; kind: DocumentKind } | null>(null);

  // Read at the moment a load starts, so a load that follows a slow action uses the box as it is now.
  const includeRef = useRef(false);
  // Second copy of the dragged id, for a drop that arrives without data. A ref can be read and
  // emptied at once, without waiting for a redraw.
  const draggedRef = useRef<string | null>(null);
  // Stops a second save that starts before the redraw has disabled the button; the saving state
  // alone would still read false at that moment.
  const savingRef = useRef(false);
  // Every action ends in its own load; only the newest load's reply is shown.
  const loadRequest = useLatestRequest();

  const t = picker(lang);
  const { taka } = useFormat();

  // Fetches jobs, staff and counts together and stores them once all three have arrived, so a
  // single failure leaves the previous data in place. Errors end in the message, so callers can
  // await it without a catch. Its identity depends on lang because the failure text does.
  const load = useCallback(async () => {
    // Has to come before the first await: it marks this load as the newest, and the returned
    // function tells later whether another has begun since.
    const isNewest = loadRequest.begin();
    // A load clears the message at its start, so a caller that wants to show one must set it after
    // calling load.
    setMessage('');
    try {
      const api = bridge();
      // Only the jobs still to be made, with only what a card shows; the two system counts come from the status summary.
      const [boardJobs, employees, summary] = await Promise.all([
        api.orders.boardJobs({ includeQuotations: includeRef.current }),
        api.employees.list(),
        api.dashboard.summary(),
      ]);
      // Two quick moves start two loads. If the first answers last, its older list would overwrite
      // the newer one without this check.
      if (!isNewest()) return;
      setJobs(boardJobs);
      setStaff(employees);
      setCounts({ quotations: summary.statusSummary.quotation, deliveries: summary.statusSummary.delivered });
    } catch (error) {
      // The failure of an overtaken load is dropped as well, since the newer load reports for
      // itself.
      if (isNewest()) setMessage(errorMessage(error, pick(lang, ...FAILED_TEXTS.load)));
    } finally {
      // In finally, so that a failed first load also gives way to the board, with the message
      // above it.
      setLoading(false);
    }
  }, [loadRequest, lang]);

  // Runs on opening and again when load is rebuilt, for instance after a change of language.
  useEffect(() => {
    void load();
  }, [load]);
  // Another PC moved or saved a job: the board follows without a reload; an open form keeps what is typed.
  useChanges(['orders', 'order_status_history', 'employees'], (notices) => {
    // Called before the notice is set: load clears the message in its part before the first await,
    // so this order lets the notice below survive.
    void load();
    // Undefined when no details are open; the board is then reloaded without a notice.
    const shown = openJob?.order.id;
    // Just a change to the order in the open dialog earns a notice. The dialog's form and loaded
    // order are left as they were.
    if (shown && notices.some((notice) => notice.ids.includes(shown))) setMessage(t(CHANGED_ELSEWHERE.bn, CHANGED_ELSEWHERE.en));
  });

  // Sends one status update and reports the outcome as a boolean instead of throwing. On failure
  // the message is already set when false comes back, so callers skip load, which would clear it
  // again.
  const update = async (payload: StatusUpdate, failure: string): Promise<boolean> => {
    try {
      await bridge().orders.updateStatus(payload);
    } catch (error) {
      setMessage(errorMessage(error, failure));
      return false;
    }
    return true;
  };

  // Shared by dragging, the step buttons and the list's select. From 'confirmed' to 'in_progress'
  // it sends status 'in_progress' with fromStatus 'confirmed', then reloads; the card changes
  // column when the new list arrives.
  const move = async (job: Job, stage: OrderStatus | null, note: string) => {
    // Null means there is no stage to go to or the choice was unknown, and the same stage means
    // there is nothing to do. Neither asks a question or reaches the service.
    if (stage === null || stage === job.status) return;
    const question = statusMoveQuestion(lang, job, stage, taka);
    // A null question means the move needs no confirmation. Cancelling stops before anything is
    // sent.
    if (question !== null && !window.confirm(question)) return;
    if (await update({ orderId: job.id, status: stage, fromStatus: job.status, note }, failed('move'))) await load();
  };

  // Uses the same status service as move, with status and fromStatus both set to the present
  // stage, so the request changes the employee and leaves the stage alone.
  const assign = async (job: Job, employeeId: string) => {
    // An empty choice stands for nobody and is sent as null, not as an empty id.
    const id = employeeId === '' ? null : employeeId;
    const note = id === null ? 'Staff unassigned' : 'Staff assigned';
    if (await update({ orderId: job.id, status: job.status, fromStatus: job.status, assigned_employee_id: id, note }, failed('assign'))) await load();
  };

  // Fetches the details before opening, since the dialog needs files and history that a card's job
  // does not supply. On failure the message is set and a dialog that is already open stays as it
  // is.
  const openDetails = async (id: string) => {
    setMessage('');
    try {
      const reply = await bridge().orders.details(id);
      if (!hasOrder(reply)) {
        setMessage(failed('details'));
        return;
      }
      setOpenJob(reply);
      // Opening copies the stored order into the form, so text left from a job opened before is
      // replaced. The refresh in save leaves this step out.
      setForm(detailsFormFrom(reply.order));
    } catch (error) {
      setMessage(errorMessage(error, failed('details')));
    }
  };

  // Confirms a stage change where needed, sends the form, reloads the board, and then either
  // closes the dialog or refreshes its details. The returns inside the try pass through finally,
  // so the button is released also after a refusal or a failure.
  const save = async () => {
    if (!openJob || savingRef.current) return;
    const id = openJob.order.id;
    // Used again after the save, when it decides whether the job still has a place on the board.
    const status = form.status;
    // Set before the question and the first await, so a second call finds it true and returns.
    savingRef.current = true;
    setSaving(true);
    setMessage('');
    try {
      const question = statusMoveQuestion(lang, openJob.order, status, taka);
      if (question !== null && !window.confirm(question)) return;
      // version is the one that came with the loaded details, placed after the spread so that it
      // is the value sent. The refresh below brings the version for another save from the same
      // dialog.
      if (!(await update({ ...detailsUpdate(id, form), version: openJob.order.version }, failed('save')))) return;
      // Awaited before the refresh, because load clears the message and could wipe a failure
      // reported below.
      await load();
      // A job saved into a stage the board does not keep loses its dialog too. The ref gives the
      // quotation box as it is now, which may have changed while the save ran.
      if (!staysOnBoard(status, includeRef.current)) {
        setOpenJob(null);
        return;
      }
      // A failure here comes after the save has succeeded, so it gets the details text and not the
      // save text.
      try {
        const reply = await bridge().orders.details(id);
        // The form keeps what the user typed; only the order, files and history are refreshed.
        if (hasOrder(reply)) setOpenJob(reply);
        else setMessage(failed('details'));
      } catch (error) {
        setMessage(errorMessage(error, failed('details')));
      }
    } finally {
      // Both are released together; a ref left true would block later saves for as long as the
      // screen stays open.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Sends a chosen file and then reads the details again, so the new file appears in the list.
  // setAttaching is handed over so that the dialog's button can show when a file is on its way.
  const attach = async () => {
    if (!openJob) return;
    const id = openJob.order.id;
    try {
      const reply = await attachFileToOrder(id, setAttaching);
      if (reply.ok) await openDetails(id);
    } catch (error) {
      // A cancelled choice leaves the dialog as it is; a failure is told there.
      setMessage(errorMessage(error, t('ফাইলটি যুক্ত করা যায়নি।', 'The file could not be attached.')));
    }
  };

  // Accepts an object with these three fields, so a card's job and the dialog's loaded order both
  // fit.
  const remove = async (job: { id: string; order_number: string; title: string }) => {
    const note = askDeletion(lang, deleteQuestion(lang, job), 'production');
    // Null ends the deletion before anything is sent; another answer goes to the service as the
    // note.
    if (note === null) return;
    setMessage('');
    try {
      await bridge().orders.delete(job.id, note);
    } catch (error) {
      setMessage(errorMessage(error, failed('delete')));
      return;
    }
    // Works on the value at the time of the update, because the user may have opened another job
    // while the deletion ran. Just the dialog of the deleted order closes.
    setOpenJob((current) => (current?.order.id === job.id ? null : current));
    await load();
  };

  // Checks the phone in two steps so the user learns which problem it is: no number at all, or one
  // that whatsappNumber cannot use. It opens a chat address and leaves the order as it is.
  const sendReady = (job: Job) => {
    if (!job.customer_phone) {
      window.alert(t('কাস্টমারের কোনো ফোন নম্বর পাওয়া যায়নি।', 'No phone number for this customer.'));
      return;
    }
    const number = whatsappNumber(job.customer_phone);
    if (number === null) {
      window.alert(t(`"${job.customer_phone}" বাংলাদেশি মোবাইল নম্বর নয় (01XXXXXXXXX)।`, `"${job.customer_phone}" is not a Bangladeshi mobile number (01XXXXXXXXX).`));
      return;
    }
    // The window layer hands a web address opened from the page to the system's browser.
    window.open(whatsappChatUrl(number, whatsappMessage(lang, job, org)), '_blank');
  };

  const toggleQuotations = (checked: boolean) => {
    // The ref is set before load, which reads it straight away, while the state changes with the
    // next redraw.
    includeRef.current = checked;
    setIncludeQuotations(checked);
    // The quotation chip vanishes when the box is cleared, and a filter left on it would have no
    // chip to show it. Other stage filters stay as chosen.
    if (!checked) setFilters((current) => (current.stage === 'quotation' ? { ...current, stage: 'all' } : current));
    void load();
  };

  // Runs on a drop and again at the browser's dragend, which also comes when a drag is cancelled.
  // Clearing twice does no harm.
  const forgetDrag = () => {
    draggedRef.current = null;
    setDraggedId(null);
    setDropColumn(null);
  };

  const drop = (stage: OrderStatus, carried: string) => {
    // Must be read before forgetDrag, which empties the ref. The id from the event wins; the ref
    // steps in when that is empty.
    const id = carried || draggedRef.current;
    forgetDrag();
    // Selected text can be dropped on a column as well. A text such as 'hello' matches no job id,
    // so nothing happens.
    const job = id ? jobs.find((candidate) => candidate.id === id) : undefined;
    // A drop on the card's own column ends here, before move is called.
    if (job && job.status !== stage) void move(job, stage, DROP_NOTE);
  };

  // Decides the columns and, through boardJobs, also which jobs are counted.
  const stages = stageList(includeQuotations);
  // Jobs of a stage that has just been hidden stay out until the next load has answered.
  const boardJobs = jobs.filter((job) => stages.includes(job.status));
  // Taken once per drawing and shared by the figures, the filters and the cards, so they agree on
  // the day. A screen left open overnight picks up the new date at its next redraw.
  const today = localDateText(new Date());
  // Counted before the filters: with 12 jobs on the board and a search that matches 3, the figures
  // still cover 12 while the view shows 3.
  const figures = figuresOf(boardJobs, today);
  const shown = filterJobs(boardJobs, filters, today);
  // Replaces the stage filter and leaves the search, staff and overdue settings as they are.
  const setStage = (stage: StageFilter) => setFilters((current) => ({ ...current, stage }));

  // One set of actions for both views, so cards and rows behave alike. The async ones are started
  // with void because move, assign, openDetails and remove report service failures in the message
  // themselves.
  const actions: JobActions = {
    lang,
    names,
    staff,
    today,
    includeQuotations,
    onMove: (job, stage, note) => void move(job, stage, note),
    onAssign: (job, employeeId) => void assign(job, employeeId),
    onManage: (job) => void openDetails(job.id),
    onDocument: (job, kind) => setDoc({ order: job, kind }),
    onDelete: (job) => void remove(job),
    onWhatsApp: sendReady,
  };

  // Tiles go through tileFilter with the present stage, whereas chips set their stage directly.
  // Both write filters.stage, so a tile and a chip for the same stage light up together, while
  // 'overdue' has just a tile.
  const tiles: Array<{ stage: StageFilter; label: string; value: number }> = [
    { stage: 'all', label: t('মোট পেন্ডিং কাজ', 'Total Pending'), value: figures.total },
    { stage: 'confirmed', label: t('নতুন কনফার্মড', 'Confirmed'), value: figures.confirmed },
    { stage: 'in_progress', label: t('প্রোডাকশনে চলছে', 'In Progress'), value: figures.in_progress },
    { stage: 'ready', label: t('ডেলিভারি রেডি', 'Ready Queue'), value: figures.ready },
    { stage: 'overdue', label: t('সময় পার হওয়া', 'Overdue Jobs'), value: figures.overdue },
  ];

  // 'today' has just a chip, and the quotation chip exists while quotations are included. The
  // conditional spread adds one entry or none, so the others keep their order.
  const chips: Array<{ stage: StageFilter; label: string; value: number }> = [
    { stage: 'all', label: t('সব কাজ', 'All Jobs'), value: figures.total },
    ...(includeQuotations ? [{ stage: 'quotation' as const, label: t('কোটেশন', 'Quotation'), value: figures.quotation }] : []),
    { stage: 'confirmed', label: t('কনফার্মড', 'Confirmed'), value: figures.confirmed },
    { stage: 'in_progress', label: t('কাজ চলছে', 'In Progress'), value: figures.in_progress },
    { stage: 'ready', label: t('রেডি', 'Ready'), value: figures.ready },
    { stage: 'today', label: t('আজকের ডেলিভারি', "Today's Delivery"), value: figures.today },
  ];

  return (
    <div className="screen-page prod-screen">
      <header className="screen-bar prod-head">
        <div>
          <h1 className="screen-title">{t('পেন্ডিং কাজ ও প্রোডাকশন ট্র্যাকিং', 'Pending Work & Production Tracking')}</h1>
          <p className="screen-subtitle">
            {t(
              'কার্ড ড্র্যাগ করে বা ১-ক্লিকে ধাপ বদলান, সরাসরি কর্মচারী অ্যাসাইন করুন, জব স্লিপ ও ইনভয়েস প্রিন্ট করুন',
              'Drag cards between stages, assign operators inline, print job slips/invoices, and send WhatsApp ready alerts',
            )}
          </p>
        </div>
        <div className="prod-head-buttons">
          <Button icon={<RefreshCw size={16} className={loading ? 'spin' : undefined} />} title={t('রিফ্রেশ করুন', 'Refresh')} onClick={() => void load()}>
            {t('রিফ্রেশ', 'Refresh')}
          </Button>
          {may('saveOrder') && (
            <Button variant="primary" icon={<Plus size={16} />} onClick={onNewOrder}>
              {t('নতুন কাজ / অর্ডার', 'New Order')}
            </Button>
          )}
          <div className="prod-switch" role="group">
            <button type="button" className={view === 'kanban' ? 'prod-switch-on' : undefined} aria-pressed={view === 'kanban'} onClick={() => setView('kanban')}>
              <LayoutGrid size={16} />
              {t('বোর্ড', 'Board')}
            </button>
            <button type="button" className={view === 'list' ? 'prod-switch-on' : undefined} aria-pressed={view === 'list'} onClick={() => setView('list')}>
              <List size={16} />
              {t('তালিকা', 'List')}
            </button>
          </div>
        </div>
      </header>

      {message !== '' && (
        <div className="error-box prod-banner" role="alert">
          <span>{message}</span>
          <Button variant="ghost" size="sm" icon={<X size={16} />} title={t('বন্ধ করুন', 'Close')} onClick={() => setMessage('')} />
        </div>
      )}

      {loading ? (
        <div className="card">
          <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
        </div>
      ) : (
        <>
          <div className="prod-tiles">
            {tiles.map((tile) => {
              const active = filters.stage === tile.stage;
              return (
                <button
                  key={tile.stage}
                  type="button"
                  data-tile={tile.stage}
                  className={['prod-tile', active && 'prod-tile-on', tile.stage === 'overdue' && 'prod-tile-overdue'].filter(Boolean).join(' ')}
                  aria-pressed={active}
                  onClick={() => setStage(tileFilter(filters.stage, tile.stage))}
                >
                  <span className="prod-tile-label">{tile.label}</span>
                  <span className="prod-tile-value num">{tile.value}</span>
                </button>
              );
            })}
          </div>

          <div className="prod-chips">
            {chips.map((chip) => (
              <button
                key={chip.stage}
                type="button"
                data-chip={chip.stage}
                className={filters.stage === chip.stage ? 'prod-chip prod-chip-on' : 'prod-chip'}
                aria-pressed={filters.stage === chip.stage}
                onClick={() => setStage(chip.stage)}
              >
                {`${chip.label} (${chip.value})`}
              </button>
            ))}
            <label className="check prod-include">
              <input type="checkbox" name="includeQuotations" checked={includeQuotations} onChange={(event) => toggleQuotations(event.target.checked)} />
              <span>{`${t('কোটেশনসহ দেখাও', 'Include Quotations')} (${counts.quotations})`}</span>
            </label>
          </div>

          <div className="prod-filters">
            <SearchBox
              className="prod-search"
              value={filters.search}
              placeholder={t('অর্ডার নং, কাজ বা কাস্টমারের নাম/ফোন খুঁজুন...', 'Search order #, job title, customer...')}
              onSearch={(search) => setFilters((current) => ({ ...current, search }))}
            />
            <Select
              name="staffFilter"
              className="prod-staff-filter"
              aria-label={t('কর্মচারী অনুযায়ী', 'Filter by staff')}
              value={filters.staff}
              onChange={(event) => {
                // Read before the updater, which React may run later than this handler, when the
                // controlled select may show its old value again.
                const chosen = event.target.value;
                setFilters((current) => ({ ...current, staff: chosen }));
              }}
            >
              <option value="all">{t('সব কর্মচারী', 'All Staff')}</option>
              <option value="unassigned">{t('অ্যাসাইন করা হয়নি', 'Unassigned Only')}</option>
              {staff.map((employee) => (
                <option key={employee.id} value={employee.id}>
                  {employee.name}
                </option>
              ))}
            </Select>
            <label className="check prod-overdue-only">
              <input
                type="checkbox"
                name="overdueOnly"
                checked={filters.overdueOnly}
                onChange={(event) => {
                  // Taken out of the event first for the same reason as the staff choice.
                  const overdueOnly = event.target.checked;
                  setFilters((current) => ({ ...current, overdueOnly }));
                }}
              />
              <span>{t('শুধু সময় পার হওয়া', 'Overdue Only')}</span>
            </label>
          </div>

          {boardJobs.length === 0 && (
            <div className="card prod-empty" data-empty-queue>
              <div>
                <p className="prod-empty-title">{t('বর্তমানে প্রোডাকশন কিউতে কোনো কনফার্মড/চলমান কাজ নেই।', 'No active jobs in the production queue right now.')}</p>
                <p className="muted">
                  {t(
                    `ডাটাবেজে কোটেশন আছে: ${counts.quotations}টি • ডেলিভারি সম্পন্ন: ${counts.deliveries}টি। নতুন অর্ডার তৈরি করলে বা কোটেশন কনফার্ম করলে এখানে চলে আসবে।`,
                    `Quotations in system: ${counts.quotations} • Completed deliveries: ${counts.deliveries}. Create an order or confirm a quotation to track it here.`,
                  )}
                </p>
              </div>
              <div className="prod-empty-buttons">
                {counts.quotations > 0 && !includeQuotations && <Button onClick={() => toggleQuotations(true)}>{t('কোটেশনগুলো দেখুন', 'Show Quotations')}</Button>}
                <Button onClick={() => onNavigate('orders')}>{t('সব অর্ডার দেখুন', 'All Orders')}</Button>
                {may('saveOrder') && (
                  <Button variant="primary" onClick={onNewOrder}>
                    {`+ ${t('নতুন অর্ডার নিন', 'New Order')}`}
                  </Button>
                )}
              </div>
            </div>
          )}

          {view === 'kanban' ? (
            <Board
              stages={stages}
              jobs={shown}
              actions={actions}
              draggedId={draggedId}
              dropColumn={dropColumn}
              onDragStart={(job) => {
                // The ref is there for the drop, the state for the card's look; forgetDrag clears
                // both.
                draggedRef.current = job.id;
                setDraggedId(job.id);
              }}
              onDragOverColumn={setDropColumn}
              onDrop={drop}
              onDragEnd={forgetDrag}
            />
          ) : (
            <JobList jobs={shown} actions={actions} />
          )}
        </>
      )}

      {openJob && (
        <DetailsDialog
          lang={lang}
          details={openJob}
          form={form}
          staff={staff}
          saving={saving}
          message={message}
          closeOnEscape={doc === null}
          onChange={setForm}
          onSave={() => void save()}
          onAttach={() => void attach()}
          attaching={attaching}
          onDocument={(kind) => setDoc({ order: openJob.order, kind })}
          onDelete={() => void remove(openJob.order)}
          onEdit={
            onEditOrder
              ? () => {
                  // With no question, or after a yes, just the id is passed on, so unsaved input
                  // in this dialog does not go along to the order's form.
                  const question = editQuestion(lang, openJob.order);
                  if (question === null || window.confirm(question)) onEditOrder(openJob.order.id);
                }
              : null
          }
          onClose={() => setOpenJob(null)}
        />
      )}

      {doc && <DocumentDialog order={doc.order} profile={org} kind={doc.kind} lang={lang} onClose={() => setDoc(null)} />}
    </div>
  );
}
