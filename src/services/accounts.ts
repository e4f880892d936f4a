// What each customer owes and chasing it: the statement of account, the dues list and payment
// reminders sent by WhatsApp link. Reads the orders and payments as stored; writes only reminders.
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import { queryAll, queryOne, queryRow, queryValue } from '../db/query';
import type { CoreContext } from '../core/context';
import { newId } from '../core/crypto';
import { isIsoDate, localDayStartIso, localIsoDate, localToday, nowIso } from '../core/dates';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { writtenDay } from '../rules/dateTexts';
import { roundPaisa } from '../rules/amounts';
import { formatTaka } from '../rules/money';
import { notSaleStatuses } from '../rules/statuses';
import { whatsappNumber } from '../rules/phone';
import { westernDigits } from '../rules/amounts';
import {
  addDays,
  financialYearStart,
  roundAgeing,
  statementFigures,
  type StatementOrder,
  type StatementPayment,
} from '../rules/statement';
import { fillTemplate, reminderTemplate, whatsappChatUrl } from '../rules/whatsapp';
import type { CustomerRow, DuesRow, DuesSort, ReminderRow } from './contracts/customers';
import type { OrganizationRow } from './contracts/org';
import { recordOf } from './input';
import { listPage } from './listPage';
import type { GroupHandlers } from './registry';
import { containsPattern } from './search';
import { CUSTOMER_NOT_FOUND } from './notFound';

export const STATEMENT_DATE_INVALID: Said = { en: 'Statement dates must be calendar days written YYYY-MM-DD.', bn: 'স্টেটমেন্টের তারিখ সঠিক নয়।' };
export const STATEMENT_RANGE_INVALID: Said = { en: 'The statement cannot start after it ends.', bn: 'স্টেটমেন্টের শুরুর তারিখ শেষের তারিখের পরে হতে পারে না।' };
export const DUES_SORT_INVALID: Said = { en: 'Sort the dues by due, age or lastPayment.', bn: 'বকেয়া তালিকা সাজানোর এই নিয়মটি জানা নেই।' };
export const NO_PHONE: Said = { en: 'This customer has no phone number.', bn: 'এই কাস্টমারের কোনো ফোন নম্বর নেই।' };
export const NOTHING_DUE: Said = { en: 'This customer owes nothing: there is nothing to remind them of.', bn: 'এই কাস্টমারের কোনো বকেয়া নেই: মনে করিয়ে দেওয়ার কিছু নেই।' };

export function invalidMobileMessage(phone: string): Said {
  return {
    en: `"${phone}" is not a Bangladeshi mobile number (01XXXXXXXXX), so no WhatsApp chat can be opened.`,
    bn: `"${phone}" বাংলাদেশের মোবাইল নম্বর নয় (০১ দিয়ে শুরু ১১ অঙ্ক), তাই হোয়াটসঅ্যাপ চ্যাট খোলা যাবে না।`,
  };
}

// Written as the dues index's own condition, so that the index serves it.
const OWED = `status NOT IN (${notSaleStatuses.map((s) => `'${s}'`).join(', ')})`;

function customerOf(ctx: CoreContext, id: unknown): CustomerRow {
  const customer = typeof id === 'string' ? queryOne<CustomerRow>(getDb(ctx), 'SELECT * FROM customers WHERE id = ?', id) : undefined;
  if (!customer) throw new ServiceError(CUSTOMER_NOT_FOUND);
  return customer;
}

function dayOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  if (!isIsoDate(value)) throw new ServiceError(STATEMENT_DATE_INVALID);
  return value;
}

interface OwedSummary {
  due: number;
  orders: number;
  oldest: string | null;
}

function owedSummary(ctx: CoreContext, customerId: string): OwedSummary {
  const row = queryRow<OwedSummary>(
    getDb(ctx),
    `SELECT COALESCE(SUM(due_amount), 0) AS due, COUNT(*) AS orders, MIN(created_at) AS oldest FROM orders WHERE customer_id = ? AND due_amount > 0 AND ${OWED}`,
    customerId,
  );
  return { ...row, due: roundPaisa(row.due) };
}

// Written over the page's own column names (each named with AS where it is chosen, so that none is read as a
// joined table's column), so the same order serves the page and the rows read for it.
const DUES_ORDER: Record<DuesSort, string> = {
  // The kept dues in paisa rank as the taka do, and from their index: the first page reads its own rows.
  due: 'owed DESC, name ASC, customer_id ASC',
  age: 'oldest ASC, due DESC, customer_id ASC',
  // Those who have paid longest ago first, and before them those who never paid: no date comes before any date.
  lastPayment: 'last_payment_date ASC, due DESC, customer_id ASC',
};

const LAST_PAYMENT = (customer: string) => `(SELECT MAX(payment_date) FROM payments p WHERE p.customer_id = ${customer})`;

function sortOf(value: unknown): DuesSort {
  if (value === undefined || value === null || value === '') return 'due';
  if (typeof value === 'string' && Object.hasOwn(DUES_ORDER, value)) return value as DuesSort;
  throw new ServiceError(DUES_SORT_INVALID);
}

interface DuesSqlRow {
  customer_id: string;
  name: string;
  phone: string;
  due: number;
  oldest: string;
  a0: number;
  a31: number;
  a61: number;
  a91: number;
  last_payment_date: string | null;
  last_reminder_at: string | null;
  last_reminder_by: string | null;
}

export const accountHandlers: GroupHandlers<'customers'> = {
  statement(ctx, _actor, query) {
    const q = recordOf(query);
    const customer = customerOf(ctx, q.customerId);
    const today = localToday(ctx);
    const to = dayOf(q.to, today);
    const from = dayOf(q.from, financialYearStart(to < today ? to : today));
    if (from > to) throw new ServiceError(STATEMENT_RANGE_INVALID);
    const db = getDb(ctx);
    const orders = queryAll<Omit<StatementOrder, 'date'>>(
      db,
      'SELECT id, order_number, title, status, created_at, total_amount, due_amount FROM orders WHERE customer_id = ?',
      customer.id,
    ).map((o) => ({ ...o, date: localIsoDate(Date.parse(o.created_at)) }));
    // Payments of the customer's orders: an order's dues and its payments stay together.
    const payments = queryAll<StatementPayment>(
      db,
      `SELECT p.order_id, p.receipt_number, p.payment_method, p.payment_date, p.created_at, p.amount
         FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.customer_id = ?`,
      customer.id,
    );
    const figures = statementFigures(orders, payments, from, to, to >= today);
    return { customer, from, to, ...figures };
  },

  dues(ctx, _actor, query) {
    const q = recordOf(query);
    const sort = sortOf(q.sort);
    const page = listPage(q.limit, q.offset) ?? { limit: -1, offset: 0 };
    const pattern = containsPattern(typeof q.search === 'string' ? westernDigits(q.search) : q.search);
    const today = localToday(ctx);
    // An order's age in days is at most 30 when it was taken on or after the day 30 days ago.
    const [b30, b60, b90] = [30, 60, 90].map((n) => localDayStartIso(addDays(today, -n)));
    const search = pattern === null ? '' : ' AND (c.name LIKE ? OR c.phone LIKE ?)';
    const searchParams = pattern === null ? [] : [pattern, pattern];
    // The customers who owe, from the dues kept per customer (in paisa), with what the sort asks for
    // from the dates kept per customer: the oldest order that owes, or the last payment.
    const byLastPayment = sort === 'lastPayment';
    const rankedBy = sort === 'age' ? ', k.first_owed AS oldest' : byLastPayment ? ', k.last_paid AS last_payment_date' : '';
    const debtorsOf = (dates: string, also: string) => `FROM ${dates}report_customer_totals t JOIN customers c ON c.id = t.customer_id WHERE t.owed > 0${also}${search}`;
    const debtors = debtorsOf('', '');
    // Sorted by a date, the dates are walked in their index's order until the page is full (the engine
    // is held to that order, as it would rather start from the dues). Whoever owes has an order that
    // owes, and so the date of it.
    const ranked = sort === 'due' ? debtors
      : debtorsOf('report_customer_dates k CROSS JOIN ', ' AND k.first_owed IS NOT NULL AND k.customer_id = t.customer_id');
    const db = getDb(ctx);
    // The page is chosen over every debtor; the ageing of their orders that owe, the last payment
    // (unless it is the sort) and the last reminder are then read for the page's rows alone.
    const rows = queryAll<DuesSqlRow>(
      db,
      `WITH pg AS (SELECT t.customer_id AS customer_id, c.name AS name, c.phone AS phone, t.owed AS owed, t.owed / 100.0 AS due${rankedBy} ${ranked}
                    ORDER BY ${DUES_ORDER[sort]} LIMIT ? OFFSET ?)
       SELECT pg.customer_id AS customer_id, pg.name AS name, pg.phone AS phone, pg.due AS due, d.first_owed AS oldest, d.a0, d.a31, d.a61, d.a91,
              ${byLastPayment ? 'pg.last_payment_date' : LAST_PAYMENT('pg.customer_id')} AS last_payment_date,
              r.sent_at AS last_reminder_at, r.user_name AS last_reminder_by
         FROM pg
         JOIN (SELECT customer_id, MIN(created_at) AS first_owed,
                      SUM(CASE WHEN created_at >= ? THEN due_amount ELSE 0 END) AS a0,
                      SUM(CASE WHEN created_at < ? AND created_at >= ? THEN due_amount ELSE 0 END) AS a31,
                      SUM(CASE WHEN created_at < ? AND created_at >= ? THEN due_amount ELSE 0 END) AS a61,
                      SUM(CASE WHEN created_at < ? THEN due_amount ELSE 0 END) AS a91
                 FROM orders WHERE customer_id IN (SELECT customer_id FROM pg) AND due_amount > 0 AND ${OWED}
                GROUP BY customer_id) d ON d.customer_id = pg.customer_id
         LEFT JOIN reminders r ON r.id = (SELECT id FROM reminders WHERE customer_id = pg.customer_id ORDER BY sent_at DESC LIMIT 1)
        ORDER BY ${DUES_ORDER[sort]}`,
      ...searchParams,
      page.limit,
      page.offset,
      b30,
      b30,
      b60,
      b60,
      b90,
      b90,
    );
    // Every kept row is of a customer on file (the orders hold them), so without a search the count
    // reads the index of the kept dues alone.
    const total = queryValue<number>(db, pattern === null ? 'SELECT COUNT(*) FROM report_customer_totals WHERE owed > 0' : `SELECT COUNT(*) ${debtors}`, ...searchParams);
    return {
      total,
      rows: rows.map(
        (r): DuesRow => ({
          customer_id: r.customer_id,
          name: r.name,
          phone: r.phone,
          due: roundPaisa(r.due),
          oldest_order_date: localIsoDate(Date.parse(r.oldest)),
          last_payment_date: r.last_payment_date,
          last_reminder_at: r.last_reminder_at,
          last_reminder_by: r.last_reminder_by,
          ageing: roundAgeing({ days0to30: r.a0, days31to60: r.a31, days61to90: r.a61, over90: r.a91 }),
        }),
      ),
    };
  },

  async remind(ctx, actor, query) {
    const customer = customerOf(ctx, recordOf(query).customerId);
    const phone = customer.phone.trim();
    if (phone === '') throw new ServiceError(NO_PHONE);
    const number = whatsappNumber(phone);
    if (number === null) throw new ServiceError(invalidMobileMessage(phone));
    const owed = owedSummary(ctx, customer.id);
    if (owed.due <= 0 || owed.oldest === null) throw new ServiceError(NOTHING_DUE);

    const db = getDb(ctx);
    const org = queryOne<OrganizationRow>(db, 'SELECT * FROM organizations LIMIT 1');
    const lang = customer.language === 'en' ? 'en' : 'bn';
    const press = (lang === 'bn' && org?.business_name_bn) || org?.business_name || 'Varnolo';
    const message = fillTemplate(reminderTemplate(lang, lang === 'bn' ? org?.reminder_template_bn : org?.reminder_template_en), {
      customer: customer.name,
      due: formatTaka(owed.due),
      orders: String(owed.orders),
      oldest_date: writtenDay(localIsoDate(Date.parse(owed.oldest))),
      press,
      press_phone: org?.phone ?? '',
    });
    const url = whatsappChatUrl(number, message);

    // The record comes first: a link that opened without its record would be a reminder nobody can see.
    db.prepare(
      `INSERT INTO reminders (id, customer_id, sent_at, user_id, user_name, amount_due, phone, language, message)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(newId(), customer.id, nowIso(ctx), actor.id, actor.full_name || actor.username, owed.due, number, lang, message);
    writeAuditLog(ctx, actor, {
      action: 'send_reminder',
      entityType: 'customer',
      entityId: customer.id,
      summary: `Reminder of BDT ${owed.due} due sent to ${customer.name} (${number})`,
    });
    await ctx.platform.openExternal(url);
    return { ok: true, url };
  },

  reminders(ctx, _actor, customerId) {
    const id = typeof customerId === 'string' ? customerId : '';
    return queryAll<ReminderRow>(getDb(ctx), 'SELECT * FROM reminders WHERE customer_id = ? ORDER BY sent_at DESC, rowid DESC', id);
  },
};
