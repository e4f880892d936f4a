// The month's VAT sales register of a VAT-registered press: the lines and totals on screen, the A4 PDF
// and the workbook an accountant copies into the return, in the screen's language.
import { useEffect, useRef, useState } from 'react';
import { FileSpreadsheet, FileText } from 'lucide-react';
import { buildVatRegisterHtml, registerNote, vatRegisterLabels } from '../../documents/vatRegister';
import { picker } from '../../rules/bilingual';
import { localDateText, writtenDay } from '../../rules/dateTexts';
import { formatNumber, numberStyleFor } from '../../rules/money';
import type { OrganizationRow } from '../../services/contracts/org';
import type { VatRegister } from '../../services/contracts/reports';
import { bridge, errorMessage } from '../bridge';
import { Button, ErrorBox, MonthInput, offerDownload } from '../components';
import type { Lang } from '../texts';
import { money } from './figures';

export interface VatRegisterCardProps {
  lang: Lang;
  org: OrganizationRow;
  /** A saved file, for the screen's notice with its folder. */
  onSaved: (filePath: string) => void;
}

/**
 * The chosen month drives a request, and its reply feeds the table, the totals and both exports.
 * PDF and workbook are built here from the register already on screen, whereas the report's own
 * workbook is asked for anew by range. The reports screen draws this card only when
 * `vat_registered` is 1 and the user may read the register, so `org` is present.
 */
export function VatRegisterCard({ lang, org, onSaved }: VatRegisterCardProps) {
  const t = picker(lang);
  const L = vatRegisterLabels(lang);
  const style = numberStyleFor(lang, org);
  // The first seven characters of the day's text are the month: 2026-06-15 gives 2026-06.
  const [month, setMonth] = useState(() => localDateText(new Date()).slice(0, 7));
  // The last register received. It stays on screen while another month loads and also when that
  // request fails, so it may belong to a different month than the picker shows.
  const [register, setRegister] = useState<VatRegister | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Number of the newest request. A ref suits it because changing it draws nothing anew, and a
  // late reply reads the current number instead of the one from its own render.
  const asked = useRef(0);

  useEffect(() => {
    // A reply for a month that is no longer chosen is dropped.
    const mine = ++asked.current;
    // A cleared picker sends no request. The counter has already moved on by this point, so a
    // reply still on its way is dropped as well and the last register remains.
    if (!month) return;
    bridge()
      .reports.vatRegister({ month })
      .then((reply) => {
        // If May is request 1 and June request 2, May's reply finds 1 against 2 and stops here,
        // however late it arrives.
        if (mine !== asked.current) return;
        setRegister(reply);
        setFailure(null);
      })
      .catch((error: unknown) => {
        // Failures pass the same test, so an error for a month already left does not appear beside
        // another month's register.
        if (mine === asked.current) setFailure(errorMessage(error));
      });
  }, [month]);

  // Shared frame of both exports: one at a time, the old failure cleared first, errors shown in
  // the card. The action receives the register as it was at the click, so a reply arriving
  // meanwhile does not change what is written.
  async function run(action: (shown: VatRegister) => Promise<void>) {
    if (busy || !register) return;
    setBusy(true);
    setFailure(null);
    try {
      await action(register);
    } catch (error) {
      setFailure(errorMessage(error));
    } finally {
      setBusy(false);
    }
  }

  // Named after the register held, not the month picked, since the picker can be ahead of the
  // reply. The file name thus agrees with the contents.
  const fileBase = `vat-register-${register?.month ?? month}`;
  const savePdf = () =>
    run(async (shown) => {
      const reply = await bridge().print.pdf(`${fileBase}.pdf`, buildVatRegisterHtml(shown, org, lang), 'A4');
      if (reply.ok) onSaved(reply.filePath);
    });
  // Hands the finished workbook to the browser side as a download. No file path comes back, so
  // `onSaved` is not called, unlike after the PDF.
  const saveWorkbook = () =>
    run(async (shown) => {
      // The spreadsheet writer is large: it is loaded the first time a workbook is made.
      const { buildVatRegisterWorkbook } = await import('../../documents/vatRegisterWorkbook');
      const { XLSX_TYPE } = await import('../../documents/statementWorkbook');
      offerDownload(await buildVatRegisterWorkbook(shown, org.tax_bin ?? '', lang), XLSX_TYPE, `${fileBase}.xlsx`);
    });

  // Undefined until the first register arrives; the footer and the payable line are left out until
  // then.
  const totals = register?.totals;
  return (
    <section className="card rep-vat no-print" data-testid="vat-register">
      <header className="card-head">
        <h3 className="card-title">{L.title}</h3>
        <div className="rep-controls">
          <MonthInput name="vat_month" aria-label={t('মাস', 'Month')} value={month} onChange={setMonth} />
          <Button size="sm" icon={<FileText size={16} />} disabled={busy || !register} onClick={() => void savePdf()}>
            PDF
          </Button>
          <Button size="sm" icon={<FileSpreadsheet size={16} />} disabled={busy || !register} onClick={() => void saveWorkbook()}>
            {t('এক্সেল', 'Excel')}
          </Button>
        </div>
      </header>
      {failure && <ErrorBox message={failure} />}
      <table className="table">
        <thead>
          <tr>
            {L.columns.map((label, i) => (
              <th key={label} className={i >= 5 && i <= 8 ? 'money' : undefined}>
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {register && register.rows.length === 0 && (
            <tr className="empty-row">
              <td colSpan={10}>{L.none}</td>
            </tr>
          )}
          {register?.rows.map((row, i) => (
            <tr key={row.tax_invoice_no} data-vat-row={row.tax_invoice_no} className={row.state === 'issued' ? undefined : 'muted'}>
              <td>{i + 1}</td>
              <td>{writtenDay(row.date)}</td>
              <td className="mono">{row.tax_invoice_no}</td>
              <td>{row.buyer}</td>
              <td className="mono">{row.buyer_bin}</td>
              <td className="money">{money(row.value, style)}</td>
              <td className="money">{row.state === 'issued' ? `${formatNumber(row.vat_rate, style)}%` : ''}</td>
              <td className="money">{money(row.vat, style)}</td>
              <td className="money">{money(row.total, style)}</td>
              <td>{registerNote(L, row)}</td>
            </tr>
          ))}
        </tbody>
        {totals && (
          <tfoot>
            <tr>
              <th colSpan={5}>{L.totals}</th>
              <th className="money">{money(totals.value, style)}</th>
              <th />
              <th className="money">{money(totals.vat, style)}</th>
              <th className="money">{money(totals.total, style)}</th>
              <th />
            </tr>
          </tfoot>
        )}
      </table>
      {totals && (
        <p className="rep-vat-payable" data-testid="vat-payable">
          {`${L.vatPayable} ${money(totals.vatPayable, style)}`}
        </p>
      )}
    </section>
  );
}
