import { useEffect, useState } from 'react';
import { FileSpreadsheet, FileText, Printer } from 'lucide-react';
import type { ReportSummary } from '../../services/contracts/reports';
import { localDateText, localStamp } from '../../rules/dateTexts';
import { bridge, errorMessage } from '../bridge';
import { Button, Input, Loading, offerDownload, useLatestRequest } from '../components';
import type { ReportsProps } from '../frame/screenProps';
import { formatTaka } from '../texts';
import { initialRange, reportFileName, summaryHeading } from './logic';
import type { Range } from './logic';
import './reports.css';
import { pick } from '../../rules/bilingual';

interface Shown {
  report: ReportSummary;
  /** The range the report was asked for (a newer one may still be on its way). */
  range: Range;
  generated: string;
}

export default function ReportsScreen({ lang, org }: ReportsProps) {
  const [range, setRange] = useState<Range>(() => initialRange(localDateText(new Date())));
  const [shown, setShown] = useState<Shown | null>(null);
  const [exporting, setExporting] = useState(false);
  // Only the first request shows the loading line; a failed one leaves the head alone.
  const [firstPending, setFirstPending] = useState(true);
  const loadRequest = useLatestRequest();

  useEffect(() => {
    const isNewest = loadRequest.begin();
    const asked = { from: range.from, to: range.to };
    bridge()
      .reports.summary(asked)
      .then((report) => {
        // A reply for a range that is no longer chosen is dropped.
        if (isNewest()) setShown({ report, range: asked, generated: localStamp(new Date().toISOString()) });
      })
      // A failed summary keeps the last report on screen.
      .catch(() => undefined)
      .finally(() => setFirstPending(false));
  }, [loadRequest, range.from, range.to]);

  // The files are named after the range of what they hold.
  const named = shown?.range ?? range;

  const exportWorkbook = async () => {
    if (!shown || exporting) return;
    setExporting(true);
    try {
      // The spreadsheet writer is large: it is loaded the first time a workbook is made.
      const { buildWorkbook, XLSX_TYPE } = await import('./workbook');
      const bytes = await buildWorkbook(shown.report);
      offerDownload(bytes, XLSX_TYPE, reportFileName(named, 'xlsx'));
    } catch (error) {
      window.alert(errorMessage(error, 'The workbook could not be made.'));
    } finally {
      setExporting(false);
    }
  };

  const savePdf = async () => {
    try {
      await bridge().print.pdf(reportFileName(named, 'pdf'));
    } catch (error) {
      window.alert(errorMessage(error));
    }
  };

  const print = async () => {
    try {
      await bridge().print.direct();
    } catch (error) {
      window.alert(errorMessage(error));
    }
  };

  const report = shown?.report;

  return (
    <div className="screen-page rep-screen">
      <header className="screen-bar rep-head no-print">
        <div>
          <h1 className="screen-title">{pick(lang, 'ব্যবসায়িক রিপোর্ট ও এক্সপোর্ট', 'Business Reports & Export')}</h1>
          <p className="screen-subtitle">Filter by date and export to Excel (.xlsx) or PDF</p>
        </div>
        <div className="rep-controls">
          <Input
            type="date"
            name="from"
            aria-label="From"
            value={range.from}
            onChange={(event) => setRange((r) => ({ ...r, from: event.target.value }))}
          />
          <span className="muted">to</span>
          <Input
            type="date"
            name="to"
            aria-label="To"
            value={range.to}
            onChange={(event) => setRange((r) => ({ ...r, to: event.target.value }))}
          />
          <Button icon={<FileSpreadsheet size={16} />} onClick={() => void exportWorkbook()} disabled={exporting}>
            Excel (.xlsx)
          </Button>
          <Button icon={<FileText size={16} />} onClick={() => void savePdf()}>
            PDF
          </Button>
          <Button variant="primary" icon={<Printer size={16} />} onClick={() => void print()}>
            Print
          </Button>
        </div>
      </header>

      {!shown && firstPending && <Loading text={pick(lang, 'লোড হচ্ছে...', 'Loading...')} />}

      {report && shown && (
        <div className="rep-view" data-testid="report-view">
          <section className="card rep-summary">
            <h2 className="rep-summary-title">{summaryHeading(org)}</h2>
            <p className="rep-period">{`Period: ${shown.range.from} to ${shown.range.to} • Generated: ${shown.generated}`}</p>
            <div className="rep-figures">
              <div className="rep-figure rep-in" data-total="income">
                <div className="rep-figure-label">Total Cash Inflow</div>
                <div className="rep-figure-value">{formatTaka(report.totals.total_income)}</div>
              </div>
              <div className="rep-figure rep-out" data-total="expense">
                <div className="rep-figure-label">Total Cash Outflow</div>
                <div className="rep-figure-value">{formatTaka(report.totals.total_expense)}</div>
              </div>
              <div className={report.totals.net_profit < 0 ? 'rep-figure rep-net rep-loss' : 'rep-figure rep-net'} data-total="net">
                <div className="rep-figure-label">Net Profit / Cash Position</div>
                <div className="rep-figure-value">{formatTaka(report.totals.net_profit)}</div>
              </div>
            </div>
          </section>

          <section className="card rep-dues">
            <header className="card-head">
              <h3 className="card-title">{`Customer Outstanding Dues (${report.customerDues.length})`}</h3>
            </header>
            <table className="table">
              <thead>
                <tr>
                  <th>Customer</th>
                  <th>Phone</th>
                  <th className="money">Billed</th>
                  <th className="money">Paid</th>
                  <th className="money">Due</th>
                </tr>
              </thead>
              <tbody>
                {report.customerDues.length === 0 ? (
                  <tr className="empty-row">
                    <td colSpan={5}>No outstanding dues!</td>
                  </tr>
                ) : (
                  report.customerDues.map((row, i) => (
                    <tr key={`${row.name}-${row.phone}-${i}`} data-due-row={i}>
                      <td>{row.name}</td>
                      <td className="mono">{row.phone}</td>
                      <td className="money">{formatTaka(row.total_billed)}</td>
                      <td className="money">{formatTaka(row.total_paid)}</td>
                      <td className="money rep-due">{formatTaka(row.total_due)}</td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </section>
        </div>
      )}
    </div>
  );
}
