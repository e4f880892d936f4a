// The orders list: all orders, a stage, or a search, newest first, whole or one page at a time.
import type { Database } from 'better-sqlite3';
import type { BoardJob, OrderListRow } from './contracts/orders';
import { allRecords } from '../db/rows';
import { phoneKeySql } from '../db/phoneKey';
import { CUSTOMER_WORDS, NAMED_ROWS_SQL, ORDER_WORDS, indexedRowsParams, indexedRowsSql, indexedRowsUnder } from '../db/searchIndex';
import type { SearchTable } from '../db/searchIndex';
import { FEW_MATCHES, indexQuery } from './search';

const orderRowSql = (more = '') => `
  SELECT o.*,
         c.name AS customer_name,
         c.phone AS customer_phone,
         c.address AS customer_address,
         c.business_name AS customer_business,${more}
         e.name AS assigned_employee_name
    FROM orders o
    LEFT JOIN customers c ON c.id = o.customer_id
    LEFT JOIN employees e ON e.id = o.assigned_employee_id`;

/** Every column of an order with its customer's and staff member's names. */
export const ORDER_ROW_SQL = orderRowSql();

/** One order as its details and documents show it: with the buyer's VAT details and the unit of its service. */
export const ORDER_DETAIL_SQL = orderRowSql(`
         c.bin AS customer_bin,
         c.delivery_address AS customer_delivery_address,
         (SELECT s.unit FROM service_types s WHERE s.name_en = o.service_type OR s.name_bn = o.service_type ORDER BY s.is_active DESC LIMIT 1) AS service_unit,`);

/** Newest first; `of` names the table's alias in the statement, if it has one. */
const newestFirst = (of = '') => `ORDER BY ${of}created_at DESC, ${of}rowid DESC`;

export interface OrderQuery {
  /** A LIKE pattern, or null for every order. */
  pattern: string | null;
  /** For a search that reads as a phone number, the LIKE pattern over phones' matching form; else null. */
  phonePattern: string | null;
  /**
   * The search index's queries over the orders' numbers and jobs and over their customers' names and
   * phones; null for a search the index cannot narrow (no run of three characters).
   */
  words: { orders: string; customers: string } | null;
  /** One status, or null for all of them. */
  status: string | null;
  page: { limit: number; offset: number } | null;
}

/** The search index's queries for an orders search: what the walks of `foundRowsSql` match. */
export function orderSearchWords(search: unknown): OrderQuery['words'] {
  const orders = indexQuery(search, ['order_number', 'title'], false);
  const customers = indexQuery(search, ['name', 'phone'], true);
  return orders === null || customers === null ? null : { orders, customers };
}

/** The status asked for, as the one value its condition binds, or none. */
const statusValue = (query: OrderQuery): string[] => (query.status === null ? [] : [query.status]);

/** The customer's name or phone as typed, or the phone on its digits alone (01711-22 finds 01711223344). */
function customerMatchSql(alias: string, query: OrderQuery): string {
  const byKey = query.phonePattern === null ? '' : ` OR ${phoneKeySql(`${alias}phone`)} LIKE ?`;
  return `${alias}name LIKE ? OR ${alias}phone LIKE ?${byKey}`;
}

function customerMatchParams(query: OrderQuery): string[] {
  const p = query.pattern as string;
  return query.phonePattern === null ? [p, p] : [p, p, query.phonePattern];
}

// The business name is not searched: the counter finds orders by number, job, name or phone.

/** The rows of each walk the search index names: a subquery of row numbers and the values it binds. */
type Narrowing = Record<SearchTable, { sql: string; params: Array<string | number> }>;

/** Each walk narrowed by the index's own queries, read within the statement. */
function byIndexQueries(words: NonNullable<OrderQuery['words']>): Narrowing {
  const narrowed = (table: SearchTable, match: string) => ({ sql: indexedRowsSql(table), params: indexedRowsParams(match) });
  return { order_words: narrowed(ORDER_WORDS, words.orders), customer_words: narrowed(CUSTOMER_WORDS, words.customers) };
}

/**
 * Each walk narrowed by the row numbers the index names, read once; null where it names many, for
 * which a page is better sought among the newest orders.
 */
function byNamedRows(db: Database, words: NonNullable<OrderQuery['words']>): Narrowing | null {
  const orders = indexedRowsUnder(db, ORDER_WORDS, words.orders, FEW_MATCHES);
  const customers = orders === null ? null : indexedRowsUnder(db, CUSTOMER_WORDS, words.customers, FEW_MATCHES);
  if (orders === null || customers === null) return null;
  const named = (rows: number[]) => ({ sql: NAMED_ROWS_SQL, params: [JSON.stringify(rows)] });
  return { order_words: named(orders), customer_words: named(customers) };
}

/**
 * The row numbers of every order the search finds, in two narrow walks: the orders whose number or job
 * matches, and the orders of the matching customers through the customer index. Narrowed by the search
 * index, each walk reads only the rows it names, and the LIKE conditions keep exactly the rows they match.
 */
function foundRowsSql(query: OrderQuery, narrowing: Narrowing | null): string {
  const byStatus = query.status === null ? '' : ' AND status = ?';
  const inIndex = (table: SearchTable) => (narrowing === null ? '' : `rowid IN (${narrowing[table].sql}) AND `);
  return `SELECT rowid FROM orders WHERE ${inIndex(ORDER_WORDS)}(order_number LIKE ? OR title LIKE ?)${byStatus}
           UNION ALL
          SELECT rowid FROM orders WHERE customer_id IN (SELECT id FROM customers WHERE ${inIndex(CUSTOMER_WORDS)}(${customerMatchSql('', query)}))${byStatus}`;
}

function foundParams(query: OrderQuery, narrowing: Narrowing | null): Array<string | number> {
  const p = query.pattern as string;
  const named = (table: SearchTable) => (narrowing === null ? [] : narrowing[table].params);
  return [...named(ORDER_WORDS), p, p, ...statusValue(query), ...named(CUSTOMER_WORDS), ...customerMatchParams(query), ...statusValue(query)];
}

/**
 * A page of a search that matches often is found among the newest orders alone: when the newest
 * `prefix` orders hold the whole page, it is the same page the whole list would give. Their customers
 * are looked up one by one in the index of names and phones, not by walking every customer.
 */
function pageAmongNewest(db: Database, query: OrderQuery, limit: number, offset: number, prefix: number): OrderListRow[] {
  const p = query.pattern as string;
  const byStatus = query.status === null ? '' : ' AND n.status = ?';
  const sql = `${ORDER_ROW_SQL}
    WHERE o.rowid IN (SELECT n.rowid
                        FROM (SELECT rowid, created_at, order_number, title, customer_id, status FROM orders ${newestFirst()} LIMIT ?) n
                        LEFT JOIN customers nc ON nc.id = n.customer_id
                       WHERE (n.order_number LIKE ? OR n.title LIKE ? OR ${customerMatchSql('nc.', query)})${byStatus}
                       ${newestFirst('n.')} LIMIT ? OFFSET ?)
    ${newestFirst('o.')}`;
  const params = [prefix, p, p, ...customerMatchParams(query), ...statusValue(query), limit, offset];
  return allRecords<OrderListRow>(db, sql, ...params);
}

/** Searches are first tried among this many newest orders for each row of the pages asked for. */
const NEWEST_PER_ROW = 20;
const NEWEST_AT_MOST = 20_000;

export function listOrders(db: Database, query: OrderQuery): OrderListRow[] {
  const { pattern, status, page } = query;
  if (pattern !== null) {
    const named = query.words === null ? null : byNamedRows(db, query.words);
    if (page && page.limit > 0 && named === null) {
      const prefix = Math.max(2000, NEWEST_PER_ROW * (page.offset + page.limit));
      if (prefix <= NEWEST_AT_MOST) {
        const rows = pageAmongNewest(db, query, page.limit, page.offset, prefix);
        if (rows.length === page.limit) return rows;
      }
    }
    // The orders found are put in order by their dates alone; only the page's orders are read whole.
    const narrowing = named ?? (query.words === null ? null : byIndexQueries(query.words));
    const found = foundRowsSql(query, narrowing);
    const where = page
      ? ` WHERE o.rowid IN (SELECT rowid FROM orders WHERE rowid IN (${found}) ${newestFirst()} LIMIT ? OFFSET ?)`
      : ` WHERE o.rowid IN (${found})`;
    const params = [...foundParams(query, narrowing), ...(page ? [page.limit, page.offset] : [])];
    return allRecords<OrderListRow>(db, `${ORDER_ROW_SQL}${where} ${newestFirst('o.')}`, ...params);
  }
  const where = (of = '') => (status === null ? '' : ` WHERE ${of}status = ?`);
  if (!page) return allRecords<OrderListRow>(db, `${ORDER_ROW_SQL}${where('o.')} ${newestFirst('o.')}`, ...statusValue(query));
  // The rows skipped before a page far down are counted in the date index alone; only the page's
  // orders are read whole and joined to their names.
  const sql = `${ORDER_ROW_SQL} WHERE o.rowid IN (SELECT rowid FROM orders${where()} ${newestFirst()} LIMIT ? OFFSET ?) ${newestFirst('o.')}`;
  return allRecords<OrderListRow>(db, sql, ...statusValue(query), page.limit, page.offset);
}

/**
 * The jobs of the given stages, newest first, with only the fields the production board draws: a busy
 * press has thousands of open jobs, and each order's every column would be most of the reply.
 */
export function listBoardJobs(db: Database, stages: readonly string[]): BoardJob[] {
  if (stages.length === 0) return [];
  const sql = `SELECT o.id, o.order_number, o.title, o.status, o.service_type, o.quantity, o.finishing_spec, o.production_notes,
                      o.delivery_date, o.paid_amount, o.due_amount, o.assigned_employee_id, e.name AS assigned_employee_name,
                      c.name AS customer_name, c.phone AS customer_phone
                 FROM orders o
                 LEFT JOIN customers c ON c.id = o.customer_id
                 LEFT JOIN employees e ON e.id = o.assigned_employee_id
                WHERE o.status IN (${stages.map(() => '?').join(', ')})
                ${newestFirst('o.')}`;
  return allRecords<BoardJob>(db, sql, ...stages);
}
