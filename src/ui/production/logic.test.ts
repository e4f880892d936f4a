/*
 * Runs the board's rules as tables: filtering and counting jobs, stage moves, the update built
 * from the details form, and the WhatsApp text. The same four sample jobs feed the filter table
 * and the figures, so changing one job can shift the expected results of both. The current day is
 * handed in as text, not read from the clock, so the date cases give the same result whenever they
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { Job, BoardFilters } from './logic';
import { localDateText } from '../../rules/dateTexts';
import { nextStage, previousStage } from '../../rules/statuses';
import {
  detailsUpdate,
  emptyDetailsForm,
  figuresOf,
  filterJobs,
  noFilters,
  tileFilter,
  whatsappMessage,
} from './logic';

/**
 * Compared with delivery dates as text, so it must keep the zero-padded YYYY-MM-DD form:
 * '2026-06-14' sorts before it and makes job 1 overdue.
 */
const TODAY = '2026-06-15';

/**
 * Fields in `row` win because they are spread last. The cast lets fields such as `due_amount` be
 * missing, so a test that reads one must supply it.
 */
function job(id: string, row: Partial<Job> = {}): Job {
  return {
    id,
    order_number: `VN-${id}`,
    title: `Job ${id}`,
    status: 'confirmed',
    customer_name: 'Walk-in',
    customer_phone: '',
    service_type: 'Offset Printing',
    assigned_employee_id: null,
    assigned_employee_name: null,
    delivery_date: '',
    ...row,
  } as Job;
}

/**
 * One job per stage, with a past date, today, no date and a future date, so each stage or date
 * filter picks out a single job.
 */
const jobs = [
  job('1', { delivery_date: '2026-06-14', assigned_employee_id: 'e1', assigned_employee_name: 'Karim Uddin' }),
  job('2', { delivery_date: TODAY, status: 'in_progress', customer_name: 'KARIM Traders', customer_phone: '01711000111' }),
  job('3', { status: 'ready', assigned_employee_id: 'e2', assigned_employee_name: 'Rahim' }),
  job('4', { status: 'quotation', delivery_date: '2026-07-01' }),
];

describe('board filtering', () => {
  // The searched text joins the fields with blanks and ends with the staff name. So ' rahim'
  // matches job 3 after "offset printing", while 'rahim ' fails because nothing follows the name.
  it.each<[string, Partial<BoardFilters>, string[]]>([
    ['no filter shows every job', {}, ['1', '2', '3', '4']],
    ['a stage keeps its own jobs', { stage: 'in_progress' }, ['2']],
    ['today keeps the jobs due today', { stage: 'today' }, ['2']],
    ['overdue keeps the jobs due before today', { stage: 'overdue' }, ['1']],
    ['Overdue Only narrows a stage', { stage: 'confirmed', overdueOnly: true }, ['1']],
    ['Overdue Only with today shows nothing', { stage: 'today', overdueOnly: true }, []],
    ['unassigned hides every job with staff', { staff: 'unassigned' }, ['2', '4']],
    ['an employee shows only their jobs', { staff: 'e2' }, ['3']],
    ['search matches customer and staff names, any case', { search: 'karim' }, ['1', '2']],
    ['search matches the phone', { search: '0171100' }, ['2']],
    ['blanks alone filter nothing', { search: '   ' }, ['1', '2', '3', '4']],
    ['blanks around the text are kept', { search: ' rahim' }, ['3']],
    ['surrounding blanks that are not in the text find nothing', { search: 'rahim ' }, []],
  ])('%s', (_name, filters, ids) => {
    expect(filterJobs(jobs, { ...noFilters, ...filters }, TODAY).map((j) => j.id)).toEqual(ids);
  });

  it('counts the figures over all jobs, a job without a date being neither overdue nor due today', () => {
    // A job can count twice: job 1 is both confirmed and overdue, job 2 both in progress and due
    // today, so the figures after `total` add up to 6, not 4.
    expect(figuresOf(jobs, TODAY)).toEqual({ total: 4, quotation: 1, confirmed: 1, in_progress: 1, ready: 1, overdue: 1, today: 1 });
  });

  it('a figure tile pressed twice returns to all jobs', () => {
    expect(tileFilter('all', 'overdue')).toBe('overdue');
    expect(tileFilter('overdue', 'overdue')).toBe('all');
    expect(tileFilter('ready', 'all')).toBe('all');
  });

  it('writes the local date with two-digit month and day', () => {
    // Month 0 is January. One minute before midnight, a conversion to UTC would give 6 January in
    // zones behind UTC.
    expect(localDateText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

describe('stage moves', () => {
  // Null means there is no move. Only 'confirmed' depends on the quotations flag.
  it.each([
    ['quotation', 'confirmed', null, null],
    ['confirmed', 'in_progress', null, 'quotation'],
    ['in_progress', 'ready', 'confirmed', 'confirmed'],
    ['ready', 'delivered', 'in_progress', 'in_progress'],
    ['delivered', null, null, null],
  ])('%s goes on to %s and back to %s (%s with quotations)', (status, next, back, backWithQuotations) => {
    expect(nextStage(status)).toBe(next);
    expect(previousStage(status, false)).toBe(back);
    expect(previousStage(status, true)).toBe(backWithQuotations);
  });

  it('a saved form sends emptied fields as empty and blank numbers as 0', () => {
    // An empty employee id becomes null while an empty date stays ''. The '-3' is raised to 0 by
    // the lower bound.
    const update = detailsUpdate('o1', { ...emptyDetailsForm, status: 'ready', production_cost: '', waste_qty: '-3', delivery_date: '' });
    expect(update).toEqual({
      orderId: 'o1',
      status: 'ready',
      assigned_employee_id: null,
      delivery_date: '',
      required_materials: '',
      production_notes: '',
      production_cost: 0,
      waste_qty: 0,
      note: 'Updated production details',
    });
  });
});

describe('WhatsApp ready message', () => {
  const ready = { customer_name: 'Karim', title: 'Wedding Card', order_number: 'VN-1001', due_amount: 1500 };

  // `toContain` accepts a whole message or a fragment; the last two rows check only which press
  // name is used when the Bangla name is empty or there is no organization.
  it.each([
    [
      'en',
      { business_name: 'Test Press', business_name_bn: 'টেস্ট প্রেস' },
      'Assalamu Alaikum Karim,\nYour order "Wedding Card" (VN-1001) is ready for pickup/delivery.\nDue amount: ৳ 1,500.\nPlease collect from Test Press. Thank you!',
    ],
    [
      'bn',
      { business_name: 'Test Press', business_name_bn: 'টেস্ট প্রেস' },
      'আসসালামু আলাইকুম Karim,\nআপনার "Wedding Card" (VN-1001) কাজটি ডেলিভারির জন্য প্রস্তুত রয়েছে।\nবকেয়া বিল: ৳ 1,500।\nটেস্ট প্রেস থেকে সংগ্রহ করার অনুরোধ রইলো। ধন্যবাদ!',
    ],
    ['bn', { business_name: 'Test Press', business_name_bn: '' }, 'Test Press থেকে'],
    ['en', null, 'Please collect from Varnolo.'],
  ] as const)('in %s with %j', (lang, org, text) => {
    expect(whatsappMessage(lang, ready, org)).toContain(text);
  });

  it('greets a customer without a name with a blank before the comma', () => {
    expect(whatsappMessage('en', { ...ready, customer_name: null }, null).split('\n')[0]).toBe('Assalamu Alaikum ,');
  });
});
