/*
 * Shows the business report for a chosen range of dates and sends it out as a workbook, a PDF or a
 * print. Choosing a date changes `range`, which starts a request; its reply is kept in `shown`,
 * and the summary, charts, breakdowns and dues are all drawn from that one reply. `range` is
 * therefore what the user wants and `shown.range` what the screen holds, and the two differ while
 * a request is under way. The exports work from the range on screen, and their outcomes meet in
 * the shared `saved` and `failure` states.
 */
import { useEffect, useState } from 'react';
import { FileSpreadsheet, FileText, FolderOpen, Printer, X } from 'lucide-react';
import type { ReportFigures, WorkbookProgress } from '../../services/contracts/reports';
import { localDateText } from '../../rules/dateTexts';
import { picker } from '../../rules/bilingual';
import { numberStyleFor } from '../../rules/money';
import type { NumberStyle } from '../../rules/money';
import type { Lang } from '../../rules/bilingual';
import { breakdownRowHead, breakdownTitle, figureLabel } from '../../rules/reportLabels';
import { bridge, errorMessage } from '../bridge';
import { Button, DateInput, ErrorBox, Loading, useCatalogNames, useFormat, useGrowingRows, useLatestRequest } from '../components';
import type { CatalogNames } from '../components';
import type { ReportsProps } from '../frame/screenProps';
import { BarsChart } from '../charts/BarsChart';
import { ChartFigure } from '../charts/ChartFigure';
import '../charts/charts.css';
import { BreakdownCard } from './BreakdownCard';
import { VatRegisterCard } from './VatRegisterCard';
import { useMay } from '../permissions';
import { barsTable, breakdownBars, breakdownOf, money, periodLabel } from './figures';
import { initialRange, reportFileName, summaryHeading } from './logic';
import type { Range } from './logic';
import './reports.css';

/**
 * One reply kept as a unit. The three parts are set together, so the period line in the heading
 * cannot describe a different range from the figures drawn below it.
 */
interface Shown {
  figures: ReportFigures;
  /** The range the figures were asked for (a newer one may still be on its way). */
  range: Range;
  /** The moment the figures arrived, as a stored stamp. */
  generated: string;
}

/**
 * Each colour keeps its meaning across the charts: the bars for sales by service match the sales
 * bars of the series chart, and collections by method match its collections bars.
 */
const SALES = '#1d4ed8';
const COLLECTIONS = '#15803d';
const EXPENSES = '#b91c1c';
/**
 * How long to wait between two questions about the progress of a workbook being written.
 */
const PROGRESS_POLL_MS = 150;
// Every customer who owes is listed: thousands on a press of many years, drawn a few hundred at a time as
// the list is read down.
const DUES_FIRST = 50;
const DUES_STEP = 250;

/**
 * Splits at both kinds of slash, so `C:\out\a.xlsx` and `/out/a.xlsx` both give `a.xlsx`,
 * whichever platform made the path.
 */
function fileNameOf(filePath: string): string {
  return filePath.split(/[\\/]/).pop() ?? filePath;
}

export default function ReportsScreen({ lang, org }: ReportsProps) {
  const t = picker(lang);
  // Bengali groups in lakhs with Bengali digits; English as the press chose.
  const style = numberStyleFor(lang, org);
  const format = useFormat();
  // Loaded beside the figures, so that no stored name shows before its name in the screen's language.
  const names = useCatalogNames(lang);
  // The function form runs on the first render only, so a screen left open past midnight keeps its
  // range. Opened on 2026-06-15 it starts with 2026-06-01 to 2026-06-15.
  const [range, setRange] = useState<Range>(() => initialRange(localDateText(new Date())));
  // Null until the first reply arrives. Afterwards it is replaced and never emptied, so a change
  // of range leaves the former figures standing, marked as busy, instead of blanking the screen.
  const [shown, setShown] = useState<Shown | null>(null);
  // Set from the moment a range is asked for until its reply (or failure) arrives.
  const [busy, setBusy] = useState(true);
  // Goes along with the workbook request only; nothing drawn on this screen depends on it.
  const [fieldNames, setFieldNames] = useState(false);
  // Anything but null means a workbook is being written: it disables the Excel button, shows the
  // progress bar and makes `exportWorkbook` return early.
  const [writing, setWriting] = useState<WorkbookProgress | null>(null);
  // Path of the file saved last, whether from the workbook, the PDF or the VAT register card. A
  // newer file replaces it, and the close button clears it.
  const [saved, setSaved] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const loadRequest = useLatestRequest();
  const may = useMay();

  // Depends on the two date texts and not on the `range` object, so a new object holding the same
  // dates does not ask for the figures again.
  useEffect(() => {
    const isNewest = loadRequest.begin();
    // The dates are held apart from the state, so the reply is stored with the range it was asked
    // for even if the user has chosen another by then.
    const asked = { from: range.from, to: range.to };
    setBusy(true);
    bridge()
      .reports.figures(asked)
      .then((figures) => {
        // A reply for a range that is no longer chosen is dropped.
        if (isNewest()) setShown({ figures, range: asked, generated: new Date().toISOString() });
      })
      // A failed reply keeps the last figures on screen.
      .catch(() => undefined)
      .finally(() => {
        // Only the newest request may end the busy state. If June is chosen while May is still
        // loading, May's reply would otherwise remove the busy note with June's figures still on
        // the way.
        if (isNewest()) setBusy(false);
      });
  }, [loadRequest, range.from, range.to]);

  // The files are named after the range of what they hold.
  const named = shown?.range ?? range;
  // `dues.shown` is how many rows are drawn, `dues.end` goes on the marker row below them, and
  // `dues.drawAll` is called before the page is put on paper. The length counts as 0 while there
  // are no figures.
  const dues = useGrowingRows(shown?.figures, shown?.figures.customerDues.length ?? 0, DUES_FIRST, DUES_STEP);

  // Does nothing before the first figures have arrived or while another workbook is being written.
  // The figures on screen are not handed over: the request carries the range, the language and the
  // choice of headers.
  const exportWorkbook = async () => {
    if (!shown || writing) return;
    // Set before the request goes out, so the bar appears at once and the button is disabled. A
    // total of 0 stands for an amount of work not known yet, which `percent` turns into 0.
    setWriting({ written: 0, total: 0 });
    setFailure(null);
    // `saveWorkbook` answers only once, at its end, so progress is asked for separately meanwhile.
    // An empty answer keeps the last known progress, and a failed question is ignored because the
    // export reports its own failure below.
    const poll = window.setInterval(() => {
      bridge()
        .reports.workbookProgress()
        .then((progress) => progress && setWriting(progress))
        .catch(() => undefined);
    }, PROGRESS_POLL_MS);
    try {
      const reply = await bridge().reports.saveWorkbook({ from: named.from, to: named.to, lang, fieldNames });
      // A reply that is not `ok` is no error: no notice appears and the path of an earlier file
      // stays as it was.
      if (reply.ok) setSaved(reply.filePath);
    } catch (error) {
      setFailure(errorMessage(error, t('ওয়ার্কবুক তৈরি করা যায়নি।', 'The workbook could not be made.')));
    } finally {
      // Stands in `finally` so that the polling stops after a failure too; otherwise the timer
      // would go on asking for as long as the window lives.
      window.clearInterval(poll);
      setWriting(null);
    }
  };

  // The print call gets a file name and no document of its own, unlike the PDF of the VAT card,
  // which passes its HTML along. What the page has drawn therefore matters here.
  const savePdf = async () => {
    setFailure(null);
    // Must come before the print call: the dues are drawn in portions as the list is read down, so
    // rows nobody had scrolled to would be absent from the PDF.
    dues.drawAll();
    try {
      // Uses the range of the figures on screen, so the name ends in
      // `2026-06-01-to-2026-06-15.pdf` even when the date fields already show a newer choice.
      const reply = await bridge().print.pdf(reportFileName(named, 'pdf'));
      if (reply.ok) setSaved(reply.filePath);
    } catch (error) {
      setFailure(errorMessage(error));
    }
  };

  // Draws the whole dues list first, for the same reason as `savePdf`. There is no file to report,
  // so only a failure leaves a trace on screen.
  const print = async () => {
    dues.drawAll();
    try {
      await bridge().print.direct();
    } catch (error) {
      setFailure(errorMessage(error));
    }
  };

  const openFolder = async (filePath: string) => {
    try {
      await bridge().reports.openFolder(filePath);
    } catch (error) {
      setFailure(errorMessage(error));
    }
  };

  // Undefined until the first reply, which is why the view below tests for it before drawing.
  const figures = shown?.figures;
  // The test for a total above 0 avoids dividing by zero at the start of an export. With 45 of 120
  // written, 37.5 is rounded to 38.
  const percent = writing && writing.total > 0 ? Math.round((writing.written / writing.total) * 100) : 0;

  return (
    <div className="screen-page rep-screen">
      <header className="screen-bar rep-head no-print">
        <div>
          <h1 className="screen-title">{t('ব্যবসায়িক রিপোর্ট ও এক্সপোর্ট', 'Business Reports & Export')}</h1>
          <p className="screen-subtitle">{t('তারিখ অনুযায়ী দেখুন, Excel বা PDF-এ এক্সপোর্ট করুন', 'Filter by date and export to Excel (.xlsx) or PDF')}</p>
        </div>
        <div className="rep-controls">
          <DateInput name="from" className="rep-date" aria-label={t('শুরুর তারিখ', 'From')} value={range.from} onChange={(from) => setRange((r) => ({ ...r, from }))} />
          <span className="muted">{t('থেকে', 'to')}</span>
          <DateInput name="to" className="rep-date" aria-label={t('শেষ তারিখ', 'To')} value={range.to} onChange={(to) => setRange((r) => ({ ...r, to }))} />
          <Button icon={<FileSpreadsheet size={16} />} onClick={() => void exportWorkbook()} disabled={writing !== null}>
            {t('Excel ওয়ার্কবুক', 'Excel (.xlsx)')}
          </Button>
          <label className="rep-field-names">
            <input type="checkbox" name="fieldNames" checked={fieldNames} onChange={(event) => setFieldNames(event.target.checked)} />
            {t('শিরোনামে ফিল্ডের নাম', 'Field names as headers')}
          </label>
          <Button icon={<FileText size={16} />} onClick={() => void savePdf()}>
            PDF
          </Button>
          <Button variant="primary" icon={<Printer size={16} />} onClick={() => void print()}>
            {t('প্রিন্ট', 'Print')}
          </Button>
        </div>
      </header>

      {writing && (
        <div className="rep-progress no-print" data-testid="workbook-progress">
          <span>{t(`ওয়ার্কবুক লেখা হচ্ছে… ${percent}%`, `Writing the workbook… ${percent}%`)}</span>
          <div className="rep-progress-bar" role="progressbar" aria-label={t('ওয়ার্কবুক লেখা', 'Writing the workbook')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
            <div className="rep-progress-fill" style={{ width: `${percent}%` }} />
          </div>
        </div>
      )}
      {saved && (
        <div className="rep-notice no-print" role="status" data-saved={saved}>
          <span>
            {t('সংরক্ষিত হয়েছে: ', 'Saved: ')}
            <strong>{fileNameOf(saved)}</strong>
          </span>
          <Button size="sm" icon={<FolderOpen size={16} />} onClick={() => void openFolder(saved)}>
            {t('ফোল্ডার খুলুন', 'Open folder')}
          </Button>
          <Button size="sm" variant="ghost" icon={<X size={16} />} title={t('বন্ধ করুন', 'Close')} onClick={() => setSaved(null)} />
        </div>
      )}
      {failure && (
        <div className="no-print">
          <ErrorBox message={failure} />
        </div>
      )}

      {org?.vat_registered === 1 && may('readVatRegister') && <VatRegisterCard lang={lang} org={org} onSaved={setSaved} />}

      {(shown ? !names.ready : busy) && <Loading text={t('লোড হচ্ছে...', 'Loading...')} />}

      {figures && shown && names.ready && (
        <div className={busy ? 'rep-view rep-busy' : 'rep-view'} data-testid="report-view" aria-busy={busy}>
          {busy && (
            <div className="rep-busy-note no-print" role="status">
              {t('হিসাব হালনাগাদ হচ্ছে…', 'Updating the figures…')}
            </div>
          )}
          <section className="card rep-summary">
            <h2 className="rep-summary-title">{summaryHeading(org, lang)}</h2>
            <p className="rep-period">
              {t(
                `সময়কাল: ${format.date(shown.range.from)} থেকে ${format.date(shown.range.to)} • তৈরি: ${format.stamp(shown.generated)}`,
                `Period: ${format.date(shown.range.from)} to ${format.date(shown.range.to)} • Generated: ${format.stamp(shown.generated)}`,
              )}
            </p>
            <p className="rep-compared">
              {t(
                `আগের সময়ের সাথে তুলনা: ${format.date(figures.previous.from)} থেকে ${format.date(figures.previous.to)}`,
                `Compared with ${format.date(figures.previous.from)} to ${format.date(figures.previous.to)}`,
              )}
            </p>
            <div className="rep-figures">
              {(
                [
                  ['income', 'rep-in', t('মোট জমা', 'Total Cash Inflow'), figures.totals.total_income, figures.previousTotals.total_income],
                  ['expense', 'rep-out', t('মোট খরচ', 'Total Cash Outflow'), figures.totals.total_expense, figures.previousTotals.total_expense],
                  ['net', figures.totals.net_profit < 0 ? 'rep-net rep-loss' : 'rep-net', t('নিট লাভ / ক্যাশ অবস্থান', 'Net Profit / Cash Position'), figures.totals.net_profit, figures.previousTotals.net_profit],
                ] as const
              ).map(([key, tone, label, value, before]) => (
                <div key={key} className={`rep-figure ${tone}`} data-total={key}>
                  <div className="rep-figure-label">{label}</div>
                  <div className="rep-figure-value">{money(value, style)}</div>
                  <div className="rep-figure-before">{`${t('আগের সময়', 'Previous')} ${money(before, style)}`}</div>
                </div>
              ))}
            </div>
          </section>

          <ReportCharts figures={figures} lang={lang} style={style} names={names} />

          {figures.breakdowns.map((breakdown) => (
            <BreakdownCard key={breakdown.id} breakdown={breakdown} lang={lang} style={style} names={names} />
          ))}

          <section className="card rep-dues">
            <header className="card-head">
              <h3 className="card-title">{`${t('কাস্টমারের বকেয়া', 'Customer Outstanding Dues')} (${format.digits(figures.customerDues.length)})`}</h3>
            </header>
            <table className="table">
              <thead>
                <tr>
                  <th>{t('কাস্টমার', 'Customer')}</th>
                  <th>{t('ফোন', 'Phone')}</th>
                  <th className="money">{t('বিল', 'Billed')}</th>
                  <th className="money">{t('পরিশোধ', 'Paid')}</th>
                  <th className="money">{t('বকেয়া', 'Due')}</th>
                </tr>
              </thead>
              <tbody>
                {figures.customerDues.length === 0 ? (
                  <tr className="empty-row">
                    <td colSpan={5}>{t('কোনো বকেয়া নেই!', 'No outstanding dues!')}</td>
                  </tr>
                ) : (
                  figures.customerDues.slice(0, dues.shown).map((row, i) => (
                    <tr key={`${row.name}-${row.phone}-${i}`} data-due-row={i}>
                      <td>{row.name}</td>
                      <td className="mono">{row.phone}</td>
                      <td className="money">{money(row.total_billed, style)}</td>
                      <td className="money">{money(row.total_paid, style)}</td>
                      <td className="money rep-due">{money(row.total_due, style)}</td>
                    </tr>
                  ))
                )}
                {dues.shown < figures.customerDues.length && <tr ref={dues.end} className="rep-dues-more" aria-hidden="true" />}
              </tbody>
            </table>
          </section>
        </div>
      )}
    </div>
  );
}

/** The four charts of the range, each with its figures as a table. */
function ReportCharts({ figures, lang, style, names }: { figures: ReportFigures; lang: Lang; style: NumberStyle; names: CatalogNames }) {
  const t = picker(lang);
  // Chooses the chart's title and the heading of its table's first column. The bar labels do not
  // use it: `periodLabel` goes by the length of the period text.
  const perDay = figures.series.unit === 'day';
  // The order inside `values` is a rule for the whole series chart: sales at 0, collections at 1.
  // The table headings, the two coloured series and the `total` calls in the summary all rely on
  // it.
  const seriesBars = figures.series.points.map((p) => ({ label: periodLabel(p, style), values: [p.sales, p.collections] }));
  const format = (value: number) => money(value, style);
  // `index` picks the number out of each row, while `figure` only supplies its label, so the two
  // must be changed together. Index 1 is the second figure of the breakdown. Each of these charts
  // has a single series, unlike the series chart with its two.
  const categories: Array<[id: 'byService' | 'expensesByCategory' | 'collectionsByMethod', index: number, colour: string, figure: 'sales' | 'amount']> = [
    ['byService', 1, SALES, 'sales'],
    ['expensesByCategory', 1, EXPENSES, 'amount'],
    ['collectionsByMethod', 1, COLLECTIONS, 'amount'],
  ];
  const seriesTitle = perDay ? t('দিনভিত্তিক বিক্রি ও আদায়', 'Sales and collections per day') : t('মাসভিত্তিক বিক্রি ও আদায়', 'Sales and collections per month');
  const sales = figureLabel('sales', lang);
  const collections = figureLabel('collections', lang);
  // Adds up one position of `values` over all the bars. For bars [100, 80] and [50, 20],
  // `total(0)` is 150 and `total(1)` is 100; without bars both are 0.
  const total = (i: number) => seriesBars.reduce((sum, b) => sum + (b.values[i] ?? 0), 0);
  return (
    <div className="chart-grid">
      <ChartFigure
        lang={lang}
        id="series"
        title={seriesTitle}
        summary={t(
          `${seriesTitle}: মোট বিক্রি ${format(total(0))}, মোট আদায় ${format(total(1))}।`,
          `${seriesTitle}: sales ${format(total(0))} in all, collections ${format(total(1))}.`,
        )}
        table={barsTable([perDay ? t('দিন', 'Day') : t('মাস', 'Month'), sales, collections], seriesBars, lang, style)}
      >
        <BarsChart lang={lang} style={style} data={seriesBars} series={[{ name: sales, colour: SALES }, { name: collections, colour: COLLECTIONS }]} format={format} />
      </ChartFigure>
      {categories.map(([id, index, colour, figure]) => {
        // Undefined when the report has no breakdown with this id. `breakdownBars` then returns an
        // empty list, so the chart gets no bars and its summary says there is nothing in the
        // period.
        const breakdown = breakdownOf(figures, id);
        // Rows are named by the same function as in `BreakdownCard`, so a bar and its table row
        // carry the same name.
        const bars = breakdownBars(breakdown, index, names.reportRow);
        const title = breakdownTitle(id, lang);
        // Taken by position, without comparing values: the summary can call it the largest only as
        // long as the breakdown's rows arrive with the highest value of this figure first. It is
        // undefined when there are no bars.
        const biggest = bars[0];
        return (
          <ChartFigure
            key={id}
            lang={lang}
            id={id}
            title={title}
            summary={
              biggest
                ? t(`${title}: সবচেয়ে বেশি ${biggest.label}, ${format(biggest.values[0] ?? 0)}।`, `${title}: the largest is ${biggest.label}, ${format(biggest.values[0] ?? 0)}.`)
                : t(`${title}: এই সময়ে কিছু নেই।`, `${title}: nothing in this period.`)
            }
            table={barsTable([breakdownRowHead(id, lang), figureLabel(figure, lang)], bars, lang, style)}
          >
            <BarsChart lang={lang} style={style} data={bars} series={[{ name: figureLabel(figure, lang), colour }]} format={format} across />
          </ChartFigure>
        );
      })}
    </div>
  );
}
