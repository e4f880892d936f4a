// Reconciling one wallet or bank account with its statement: the file, the columns that hold each
// field over its first rows, the import with its progress, then the three lists and the difference.
import { useCallback, useEffect, useState } from 'react';
import { FileUp } from 'lucide-react';
import type { WalletBalance } from '../../services/contracts/cashbook';
import type { OrderListRow } from '../../services/contracts/orders';
import type { Reconciliation, StatementColumns, StatementFileRead, StatementImported, StatementLineRow } from '../../services/contracts/reconcile';
import { pick, picker } from '../../rules/bilingual';
import { bridge, errorMessage } from '../bridge';
import { Button, ErrorBox, Field, Input, Loading, Modal, Select, useFormat } from '../components';
import { walletName } from './logic';
import { COLUMN_FIELDS, importSummary, partySearch } from './reconcileLogic';

/**
 * The wallet serves here to identify the account, by `account_type` and `method` together, and to
 * give the title its name. The balances shown come from the reconciliation that is fetched, not
 * from this object.
 */
export interface ReconcileDialogProps {
  lang: string;
  wallet: WalletBalance;
  onClose: () => void;
  /** A payment was recorded or entries were marked: the cash book reloads. */
  onChanged: () => void;
}

/**
 * State decides which parts are visible: `file` with `columns` shows the column choices,
 * `progress` the running count, `result` the summary, `view` the lists and `recording` the payment
 * card. The error box is shared by reading the view, choosing a file and importing, so the latest
 * failure replaces the one before. The payment card keeps its own.
 */
export function ReconcileDialog({ lang, wallet, onClose, onChanged }: ReconcileDialogProps) {
  const t = picker(lang);
  const format = useFormat();
  // A new object on each render, so it serves only the event handlers. `reload` spells out the
  // same two fields from `wallet` instead; depending on this object would rebuild it at each
  // render and set the effect fetching without end.
  const account = { account_type: wallet.account_type, method: wallet.method };
  // Null until the first reply. A later reload that fails leaves the previous lists standing
  // beside the error message.
  const [view, setView] = useState<Reconciliation | null>(null);
  // Set by a successful choice and cleared after a successful import, which hides the column
  // choices and the preview.
  const [file, setFile] = useState<StatementFileRead | null>(null);
  // Starts as the columns the reply proposes and is then corrected by the person, field by field.
  // An empty value is the choice "none" for that field.
  const [columns, setColumns] = useState<StatementColumns | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // Describes the last import, including lines it reports as errors, and stays until another file
  // is chosen.
  const [result, setResult] = useState<StatementImported | null>(null);
  const [error, setError] = useState('');
  // The statement line being turned into a payment, or null when the card is closed.
  const [recording, setRecording] = useState<StatementLineRow | null>(null);

  // Catches its own failure and turns it into a message, so it never rejects. Callers that await
  // it, after an import or a payment, therefore go on to tell the cash book even if the lists
  // could not be read again.
  const reload = useCallback(async () => {
    try {
      setView(await bridge().reconcile.view({ account_type: wallet.account_type, method: wallet.method }));
    } catch (failure) {
      setError(errorMessage(failure, pick(lang, 'মিলানোর হিসাব আনা যায়নি।', 'The reconciliation could not be read.')));
    }
  }, [wallet, lang]);

  // Fetches on opening. The cash book passes the same wallet object for as long as the dialog is
  // open, so its own reloads do not trigger this again.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Only picks and previews the file; no lines are imported until the person confirms the columns.
  const choose = async () => {
    setError('');
    setBusy(true);
    try {
      const reply = await bridge().reconcile.chooseFile(account);
      // Cancelling keeps an earlier file, its columns and any result as they were. The return
      // still passes through `finally`, so the buttons are enabled again.
      if (reply.canceled) return;
      setFile(reply);
      setColumns(reply.columns);
      // The summary belongs to the import before; left in place, it would read as the outcome of
      // the file just chosen.
      setResult(null);
    } catch (failure) {
      setError(errorMessage(failure, t('ফাইলটি পড়া যায়নি।', 'The file could not be read.')));
    } finally {
      setBusy(false);
    }
  };

  // Imports the chosen file with the columns as they stand at the click. The timer runs beside the
  // awaited import and only feeds the progress line; the outcome comes from the import's own
  // reply.
  const readIn = async () => {
    if (!columns) return;
    setError('');
    // Disables both the file button and the import button, so neither a second import nor another
    // file choice can start meanwhile.
    setBusy(true);
    // The import reports how far it got while it reads; the screen asks every quarter second.
    const timer = window.setInterval(() => {
      // A failed progress call is ignored because it says nothing about the import itself, and the
      // next tick asks again.
      void bridge()
        .reconcile.progress()
        .then(setProgress)
        .catch(() => undefined);
    }, 250);
    try {
      // No file is named in this call, only the account and the columns, so it depends on
      // `chooseFile` having been called first.
      const reply = await bridge().reconcile.importStatement({ ...account, columns });
      // The summary goes up before the lists are fetched again, so the person sees the outcome
      // without waiting for them.
      setResult(reply);
      setFile(null);
      // Awaited so that the buttons stay disabled until the lists have been fetched again or that
      // fetch has failed.
      await reload();
      onChanged();
    } catch (failure) {
      // The file and columns are kept on this path, so the person can correct a column and try
      // again without choosing the file anew.
      setError(errorMessage(failure, t('স্টেটমেন্ট পড়া যায়নি; কিছুই যোগ হয়নি।', 'The statement could not be read in; nothing was added.')));
    } finally {
      // Needed after failure as much as after success, or the timer would go on asking four times
      // a second.
      window.clearInterval(timer);
      setProgress(null);
      setBusy(false);
    }
  };

  // Closes the card first, then fetches the lists again instead of moving the line by hand, so the
  // balance and difference are read afresh with them. The cash book is told last.
  const recorded = async () => {
    setRecording(null);
    await reload();
    onChanged();
  };

  // Headers serve as both option values and labels, and a preview cell is matched to its header by
  // position, so a row shorter than the headers ends in blank cells. The button counts
  // `file.rows`, not the preview: a file of 300 lines reads "Read In 300 Lines" however few are
  // previewed. With no view yet, an error takes the spinner's place, since nothing is then being
  // waited for.
  return (
    <Modal wide title={t(`${walletName(wallet, lang)} — স্টেটমেন্ট মিলানো`, `${walletName(wallet, lang)} — Reconcile with Statement`)} onClose={onClose}>
      <div className="rec-dialog">
        <div className="rec-file">
          <Button icon={<FileUp size={16} />} onClick={() => void choose()} disabled={busy}>
            {t('স্টেটমেন্ট ফাইল বাছুন (CSV / Excel)', 'Choose Statement File (CSV / Excel)')}
          </Button>
          {file && <span className="mono">{file.file_name}</span>}
        </div>

        {file && columns && (
          <div className="rec-columns">
            <div className="form-grid">
              {COLUMN_FIELDS.map(([field, bn, en]) => (
                <Field key={field} label={t(bn, en)}>
                  <Select name={`column_${field}`} value={columns[field]} onChange={(event) => setColumns({ ...columns, [field]: event.target.value })}>
                    <option value="">{t('— নেই —', '— none —')}</option>
                    {file.headers.map((header) => (
                      <option key={header} value={header}>
                        {header}
                      </option>
                    ))}
                  </Select>
                </Field>
              ))}
            </div>
            <table className="table rec-preview" data-testid="statement-preview">
              <thead>
                <tr>
                  {file.headers.map((header) => (
                    <th key={header}>{header}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {file.preview.map((row, i) => (
                  <tr key={i}>
                    {file.headers.map((header, j) => (
                      <td key={header}>{row[j] ?? ''}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
            <Button variant="primary" onClick={() => void readIn()} disabled={busy}>
              {t(`${format.digits(format.number(file.rows))}টি লাইন পড়ুন`, `Read In ${format.number(file.rows)} Lines`)}
            </Button>
          </div>
        )}

        {progress && (
          <p role="status" className="muted">
            {t(`পড়া হচ্ছে: ${format.number(progress.total)}টির মধ্যে ${format.number(progress.done)}টি লাইন...`, `Reading ${format.number(progress.done)} of ${format.number(progress.total)} lines...`)}
          </p>
        )}
        {result && (
          <div role="status" data-testid="import-result">
            <p>{importSummary(lang, result, format.number)}</p>
            {result.errors.length > 0 && (
              <ul className="rec-errors">
                {result.errors.map((lineError) => (
                  <li key={lineError.line}>{t(`লাইন ${format.digits(lineError.line)}: ${lineError.bn}`, `Line ${lineError.line}: ${lineError.message}`)}</li>
                ))}
              </ul>
            )}
          </div>
        )}
        <ErrorBox message={error} />

        {view === null ? (
          error === '' && <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
        ) : (
          <ReconcileLists lang={lang} view={view} onRecord={setRecording} />
        )}

        {recording && <RecordLine lang={lang} line={recording} onCancel={() => setRecording(null)} onRecorded={() => void recorded()} />}
      </div>
    </Modal>
  );
}

/**
 * Draws the reply as it stands and keeps no state. Its one action hands a line back through
 * `onRecord`, and the dialog opens the payment card for it.
 */
function ReconcileLists({ lang, view, onRecord }: { lang: string; view: Reconciliation; onRecord: (line: StatementLineRow) => void }) {
  const t = picker(lang);
  const format = useFormat();
  // Returns bare cells without a row, so that the matched list can use them alone while the
  // statement-only list adds a cell for its button. The sign and the colour come from `direction`,
  // not from the amount.
  const lineCells = (line: StatementLineRow) => (
    <>
      <td className="mono nowrap">{format.date(line.line_date)}</td>
      <td className="mono">{line.trx_id}</td>
      <td>{line.party}</td>
      <td className={line.direction === 'in' ? 'money cash-in' : 'money cash-out'}>{`${line.direction === 'in' ? '+' : '-'} ${format.taka(line.amount)}`}</td>
    </>
  );
  // The count is passed in because the three main lists take it from the reply's own `count`, not
  // from the number of rows drawn; the duplicates have no such field and use their length.
  const heading = (bn: string, en: string, count: number) => <h3>{t(`${bn} (${format.digits(count)})`, `${en} (${count})`)}</h3>;
  // A dash stands for an unknown figure, which is different from zero: a closing balance of 0 is
  // shown as money. A difference of 0 gets no warning colour, while 120 and -120 both do. Only
  // incoming lines offer the payment button, since money going out cannot be a customer's payment
  // for an order. Entries missing from the statement fall back from TrxID to reference number, and
  // from party to description.
  return (
    <>
      <div className="rec-figures">
        <div>
          <span>{t('স্টেটমেন্টের শেষ ব্যালেন্স', "Statement's closing balance")}</span>
          <strong data-figure="closing">{view.closing?.balance == null ? '—' : format.taka(view.closing.balance)}</strong>
        </div>
        <div>
          <span>{t('ভার্নোলোর ব্যালেন্স', "Varnolo's balance")}</span>
          <strong data-figure="varnolo">{format.taka(view.varnoloBalance)}</strong>
        </div>
        <div>
          <span>{t('পার্থক্য', 'Difference')}</span>
          <strong data-figure="difference" className={view.difference !== null && view.difference !== 0 ? 'cash-negative' : undefined}>
            {view.difference === null ? '—' : format.taka(view.difference)}
          </strong>
        </div>
      </div>

      <section data-list="statement-only">
        {heading('শুধু স্টেটমেন্টে: এসেছে কিন্তু লেখা হয়নি', 'On the statement only: arrived, never recorded', view.statementOnly.count)}
        <table className="table">
          <tbody>
            {view.statementOnly.items.map((line) => (
              <tr key={line.id}>
                {lineCells(line)}
                <td>
                  {line.direction === 'in' && (
                    <Button size="sm" onClick={() => onRecord(line)}>
                      {t('পেমেন্ট হিসেবে লিখুন', 'Record as Payment')}
                    </Button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>

      <section data-list="varnolo-only">
        {heading('শুধু ভার্নোলোতে: লেখা হয়েছে কিন্তু আসেনি', 'In Varnolo only: recorded, never arrived', view.varnoloOnly.count)}
        <table className="table">
          <tbody>
            {view.varnoloOnly.items.map((entry) => (
              <tr key={entry.id}>
                <td className="mono nowrap">{format.date(entry.tx_date)}</td>
                <td className="mono">{entry.trx_id ?? entry.reference_no}</td>
                <td>{entry.party_name || entry.description}</td>
                <td className="money">{format.taka(entry.amount)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>

      <section data-list="matched">
        {heading('মিলেছে', 'Matched', view.matched.count)}
        <table className="table">
          <tbody>
            {view.matched.items.map((line) => (
              <tr key={line.id}>{lineCells(line)}</tr>
            ))}
          </tbody>
        </table>
      </section>

      {view.duplicates.length > 0 && (
        <section data-list="duplicates">
          {heading('একই TrxID একাধিকবার লেখা (আগের এন্ট্রি, বদলানো হয়নি)', 'One TrxID recorded more than once (older entries, left as they are)', view.duplicates.length)}
          <ul>
            {view.duplicates.map((duplicate) => (
              <li key={duplicate.trx_id}>
                <span className="mono">{duplicate.trx_id}</span>: {duplicate.entries.map((entry) => `${format.date(entry.tx_date)} ${format.taka(entry.amount)}`).join(', ')}
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/** A statement line recorded as a payment of an order chosen by the customer's name, phone or the order's number. */
function RecordLine({ lang, line, onCancel, onRecorded }: { lang: string; line: StatementLineRow; onCancel: () => void; onRecorded: () => void }) {
  const t = picker(lang);
  const format = useFormat();
  // The line's party gives only the starting text; after that the field belongs to the person
  // typing. The effect below searches with it at once, so the card can open with orders already
  // listed.
  const [search, setSearch] = useState(() => partySearch(line.party));
  const [orders, setOrders] = useState<OrderListRow[]>([]);
  // Empty while no order is chosen, which is also the value of the "no order" option.
  const [orderId, setOrderId] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  // Runs for the starting text and again at each change of the search field. Each run has its own
  // `live` flag, so a slow reply for "10" cannot replace the orders already found for "102".
  useEffect(() => {
    let live = true;
    // The limit applies before settled orders are taken out: if 50 rows come back and 12 of them
    // have a due, the select offers 12. A narrower search is the way to reach an order outside
    // those rows.
    bridge()
      .orders.list({ search, limit: 50 })
      .then((rows) => {
        if (!live) return;
        // An order with nothing left to pay, or paid beyond its bill, has no due for this payment
        // to settle.
        const open = rows.filter((row) => row.due_amount > 0);
        setOrders(open);
        // Keeps the chosen order if the new results still contain it, so that typing on does not
        // undo a choice. Otherwise the first result is taken, or none when the list is empty. With
        // B chosen, results A and B keep B, while results A and C select A.
        setOrderId((current) => (open.some((row) => row.id === current) ? current : (open[0]?.id ?? '')));
      })
      .catch(() => live && setOrders([]));
    // React calls this before the next search's effect and when the card closes, and from then on
    // the old reply is ignored.
    return () => {
      live = false;
    };
  }, [search]);

  // Needs an order and then hands over to the dialog, which closes the card and refreshes the
  // lists.
  const save = async () => {
    // Reached when the search found no order with a due. Stopping here gives a clear message
    // instead of sending a payment without an order.
    if (orderId === '') {
      setError(t('কোন অর্ডারের পেমেন্ট তা বাছুন।', 'Choose the order this payment is for.'));
      return;
    }
    setSaving(true);
    setError('');
    try {
      // Only the two ids are sent. The amount and TrxID in the heading are for reading and cannot
      // be changed in this card.
      await bridge().reconcile.recordPayment({ line_id: line.id, order_id: orderId });
      // Called only after the payment went through; on failure the card stays open with its search
      // and chosen order, and shows the reason.
      onRecorded();
    } catch (failure) {
      setError(errorMessage(failure, t('পেমেন্ট লেখা যায়নি।', 'The payment could not be recorded.')));
    } finally {
      setSaving(false);
    }
  };

  // The "no order" option exists only while the list is empty, so that the select has an option
  // matching the empty `orderId`. Each order is listed with its due, which lets the person compare
  // it with the amount in the heading before recording.
  return (
    <div className="card rec-record" data-testid="record-line">
      <h3>{t(`${format.taka(line.amount)} পেমেন্ট হিসেবে লিখুন — TrxID ${line.trx_id}`, `Record ${format.taka(line.amount)} as a payment — TrxID ${line.trx_id}`)}</h3>
      <div className="form-grid">
        <Field label={t('কাস্টমার বা অর্ডার খুঁজুন', 'Find the customer or order')}>
          <Input name="order_search" value={search} onChange={(event) => setSearch(event.target.value)} />
        </Field>
        <Field label={t('অর্ডার', 'Order')}>
          <Select name="order_id" value={orderId} onChange={(event) => setOrderId(event.target.value)}>
            {orders.length === 0 && <option value="">{t('বকেয়া আছে এমন অর্ডার নেই', 'No order with a due')}</option>}
            {orders.map((order) => (
              <option key={order.id} value={order.id}>
                {`${order.order_number} — ${order.customer_name ?? ''} (${t('বকেয়া', 'due')} ${format.taka(order.due_amount)})`}
              </option>
            ))}
          </Select>
        </Field>
      </div>
      <ErrorBox message={error} />
      <div className="cash-form-foot">
        <Button onClick={onCancel}>{t('বাতিল', 'Cancel')}</Button>
        <Button variant="primary" onClick={() => void save()} disabled={saving}>
          {t('পেমেন্ট লিখুন', 'Record Payment')}
        </Button>
      </div>
    </div>
  );
}
