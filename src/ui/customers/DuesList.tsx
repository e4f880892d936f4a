// The dues list: every customer who owes, with how old the dues are, when they last paid and when
// they were last reminded; sorted, searched and read a page at a time like the directory.
import { useCallback, useEffect, useState } from 'react';
import { FileText, MessageCircle } from 'lucide-react';
import type { DuesRow, DuesSort } from '../../services/contracts/customers';
import { picker } from '../../rules/bilingual';
import { bridge, errorMessage } from '../bridge';
import { Button, Loading, SearchBox, Select, SpacerRow, useFormat, useVirtualRows } from '../components';
import { usePagedList } from '../components/pagedList';
import type { Lang } from '../texts';
import { noPhoneTip } from './logic';

/**
 * Pixels, used both for the scroll arithmetic and as the height of each drawn row; change it in
 * this one place so that the two stay equal.
 */
const ROW_HEIGHT = 56;
/**
 * Rows asked for in one page.
 */
const PAGE_SIZE = 100;

/**
 * useVirtualRows takes its row keys from id, while a dues row names its customer in customer_id,
 * so the value is copied under that name.
 */
type DuesItem = DuesRow & { id: string };

export interface DuesListProps {
  lang: Lang;
  /** The signed-in role may send reminders. */
  canRemind: boolean;
  /**
   * Only reports the customer; the statement dialog belongs to the screen that shows this list.
   */
  onStatement: (customerId: string) => void;
}

/**
 * Owns the search, the sort order and the sending of reminders, and leaves the drawing to
 * DuesTable. It starts afresh each time the dues view is opened, with an empty search and the
 * largest due first.
 */
export function DuesList({ lang, canRemind, onStatement }: DuesListProps) {
  const t = picker(lang);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<DuesSort>('due');
  // Null until the first reply, which keeps the count off the screen. It comes with the page and
  // is not the number of rows read: with 100 rows loaded out of 240, the line says 240.
  const [total, setTotal] = useState<number | null>(null);
  // The customer being reminded, or null. Any value here disables the reminder button on every
  // row, not only on that customer's.
  const [sending, setSending] = useState<string | null>(null);
  const [notice, setNotice] = useState('');

  // Remade when the search or the sort order changes, so that a new query is told apart from a
  // plain re-render. Besides returning the rows it stores the total, which the paged list has no
  // place for.
  const fetchPage = useCallback(
    async (limit: number, offset: number): Promise<DuesItem[]> => {
      const page = await bridge().customers.dues({ search, sort, limit, offset });
      setTotal(page.total);
      return page.rows.map((row) => ({ ...row, id: row.customer_id }));
    },
    [search, sort],
  );
  const list = usePagedList(fetchPage, PAGE_SIZE, () => undefined);

  // Sends one reminder, confirms it by name and reloads the list so that the last reminder column
  // shows it.
  const remind = async (row: DuesItem) => {
    if (sending !== null) return;
    setSending(row.customer_id);
    // Cleared before sending, so a failure does not leave the confirmation of an earlier reminder
    // standing beside the alert.
    setNotice('');
    try {
      await bridge().customers.remind({ customerId: row.customer_id });
      setNotice(t(`${row.name}-কে রিমাইন্ডার পাঠানো হয়েছে ও রেকর্ড করা হয়েছে।`, `Reminder to ${row.name} recorded and opened in WhatsApp.`));
      list.reload();
    } catch (error) {
      window.alert(errorMessage(error));
    } finally {
      // Also runs after a failure; otherwise no further reminder could be sent from this list.
      setSending(null);
    }
  };

  // The order must match the cells in DuesTable. Heads 1 to 5, the total and the four age bands,
  // are styled as money by their position, so a column added before them means changing that range
  // too. Each head is also its React key and must be unique in either language.
  const columns = [
    t('কাস্টমার', 'Customer'),
    t('মোট বকেয়া', 'Total Due'),
    t('০–৩০ দিন', '0–30 days'),
    t('৩১–৬০ দিন', '31–60 days'),
    t('৬১–৯০ দিন', '61–90 days'),
    t('৯০+ দিন', 'Over 90'),
    t('পুরোনো অর্ডার / শেষ পেমেন্ট', 'Oldest Order / Last Paid'),
    t('শেষ রিমাইন্ডার', 'Last Reminder'),
    t('অ্যাকশন', 'Actions'),
  ];

  return (
    <section className="dues" data-list="dues">
      <div className="cust-tools">
        <SearchBox className="cust-search" value={search} placeholder={t('নাম বা ফোন নম্বর দিয়ে খুঁজুন...', 'Search by name or phone...')} onSearch={setSearch} />
        <label className="dues-sort">
          <span>{t('সাজান:', 'Sort:')}</span>
          <Select name="dues-sort" value={sort} onChange={(event) => setSort(event.target.value as DuesSort)}>
            <option value="due">{t('বকেয়া (বেশি আগে)', 'Due (largest first)')}</option>
            <option value="age">{t('বয়স (পুরোনো আগে)', 'Age (oldest first)')}</option>
            <option value="lastPayment">{t('শেষ পেমেন্ট (পুরোনো আগে)', 'Last payment (longest ago first)')}</option>
          </Select>
        </label>
        {total !== null && <span className="dues-count" data-testid="dues-total">{t(`${total} জন কাস্টমারের বকেয়া`, `${total} customers owe`)}</span>}
      </div>
      {notice !== '' && (
        <div className="dues-notice" role="status">
          {notice}
        </div>
      )}
      {list.rows === null ? (
        <div className="card">
          <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
        </div>
      ) : (
        <DuesTable
          rows={list.rows}
          lang={lang}
          columns={columns}
          canRemind={canRemind}
          sending={sending}
          onShowing={list.showing}
          onStatement={onStatement}
          onRemind={(row) => void remind(row)}
        />
      )}
    </section>
  );
}

interface DuesTableProps {
  rows: DuesItem[];
  lang: Lang;
  columns: string[];
  canRemind: boolean;
  /**
   * Only compared with null in the table: which customer it names makes no difference to the
   * buttons.
   */
  sending: string | null;
  onShowing: (lastIndex: number) => void;
  onStatement: (customerId: string) => void;
  onRemind: (row: DuesItem) => void;
}

/**
 * Draws only the rows near the view, with spacer rows keeping the scroll height. For example, 100
 * loaded rows make 5600 pixels; when drawing starts at row 30, the upper spacer is 30 times 56, or
 * 1680 pixels.
 */
function DuesTable({ rows, lang, columns, canRemind, sending, onShowing, onStatement, onRemind }: DuesTableProps) {
  const { date: day, stamp, taka } = useFormat();
  const t = picker(lang);
  const { scroller, items, before, after } = useVirtualRows(rows, ROW_HEIGHT, 12);
  // Includes up to 12 rows drawn below the visible edge; -1 when nothing is drawn.
  const lastIndex = items[items.length - 1]?.index ?? -1;
  // Reports again when the number of rows changes, so a newly read page is taken into account even
  // if the last drawn index is the same.
  useEffect(() => onShowing(lastIndex), [onShowing, lastIndex, rows.length]);

  return (
    <div className="card cust-table-card">
      <div className="cust-scroller" ref={scroller}>
        <table className="table cust-table dues-table">
          <thead>
            <tr>
              {columns.map((head, i) => (
                <th key={head} className={i >= 1 && i <= 5 ? 'money' : undefined}>
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 && (
              <tr className="empty-row">
                <td colSpan={columns.length}>{t('কোনো বকেয়া নেই।', 'Nobody owes anything.')}</td>
              </tr>
            )}
            <SpacerRow height={before} columns={columns.length} />
            {items.map((item) => {
              // An index with no row behind it is skipped.
              const row = rows[item.index];
              if (!row) return null;
              // Spaces alone do not count as a phone. The row still shows its dues and its
              // statement button; only the reminder is disabled.
              const noPhone = row.phone.trim() === '';
              return (
                <tr key={item.key} data-customer-id={row.customer_id} style={{ height: ROW_HEIGHT }}>
                  <td className="cust-who" title={row.name}>
                    <div className="cust-name">{row.name}</div>
                    <div className="cust-business mono">{row.phone}</div>
                  </td>
                  <td className="money cust-due" data-cell="due">
                    {taka(row.due)}
                  </td>
                  <td className="money">{taka(row.ageing.days0to30)}</td>
                  <td className="money">{taka(row.ageing.days31to60)}</td>
                  <td className="money">{taka(row.ageing.days61to90)}</td>
                  <td className="money">{taka(row.ageing.over90)}</td>
                  <td data-cell="dates">
                    <div>{day(row.oldest_order_date)}</div>
                    <div className="cust-business">{row.last_payment_date ? day(row.last_payment_date) : t('পেমেন্ট নেই', 'never paid')}</div>
                  </td>
                  <td data-cell="last-reminder">
                    {row.last_reminder_at ? (
                      <>
                        <div>{stamp(row.last_reminder_at)}</div>
                        <div className="cust-business">{row.last_reminder_by}</div>
                      </>
                    ) : (
                      '—'
                    )}
                  </td>
                  <td>
                    <div className="cust-actions">
                      <Button
                        size="sm"
                        className="dues-statement"
                        icon={<FileText size={16} />}
                        title={t('হিসাব বিবরণী', 'Statement')}
                        aria-label={t('হিসাব বিবরণী', 'Statement')}
                        onClick={() => onStatement(row.customer_id)}
                      />
                      {canRemind && (
                        // A disabled button shows no tooltip of its own: the wrapper says why.
                        <span title={noPhone ? noPhoneTip(lang) : t('WhatsApp-এ বকেয়ার রিমাইন্ডার পাঠান', 'Send a payment reminder on WhatsApp')}>
                          <Button
                            size="sm"
                            className="dues-remind"
                            icon={<MessageCircle size={16} />}
                            aria-label={t('রিমাইন্ডার পাঠান', 'Send reminder')}
                            disabled={noPhone || sending !== null}
                            onClick={() => onRemind(row)}
                          />
                        </span>
                      )}
                    </div>
                  </td>
                </tr>
              );
            })}
            <SpacerRow height={after} columns={columns.length} />
          </tbody>
        </table>
      </div>
    </div>
  );
}
