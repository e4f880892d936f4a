/*
 * Draws the home screen from a single summary request and repeats that request when other PCs
 * write to the tables it listens to. The reply comes in two shapes: a workshop one, and a fuller
 * one that also carries money figures. `DashboardScreen` tells them apart once, then hands the
 * narrowed summary to the panels below, which fetch no figures themselves. The figure cards come
 * from two constant tables, so a new card is a new table row. Grouping, tones and bar shares are
 * worked out in `./logic`, and number, money and date formats come from `useFormat`.
 */
import { useEffect, useState } from 'react';
import type { CSSProperties, ComponentType } from 'react';
import { CalendarClock, ChartColumn, CircleCheck, Clock, Hammer, HandCoins, Inbox, Plus, Receipt, ShoppingBag, TrendingUp, TriangleAlert, Wallet } from 'lucide-react';
import type { LucideProps } from 'lucide-react';
import type { DashboardSummary, WorkshopDashboard } from '../../services/contracts/reports';
import { bridge, errorMessage } from '../bridge';
import { Button, Loading, StatusBadge, useCatalogNames, useFormat, useLatestRequest } from '../components';
import type { ScreenFormat } from '../components';
import { useMay } from '../permissions';
import type { DashboardProps } from '../frame/screenProps';
import { uiText } from '../texts';
import type { Lang, UiKey } from '../texts';
import { incomeExpenseBars, netProfitTone, overdueHeading, overdueLines, pipelineTiles } from './logic';
import './dashboard.css';
import { RecentDaysChart } from './RecentDaysChart';
import { pick } from '../../rules/bilingual';
import { isOwedStatus } from '../../rules/statement';
import { useChanges } from '../components/useChanges';

/**
 * One row of a card table, typed by the summary it reads, so a money card cannot be paired with a
 * summary that has no money in it.
 */
interface FigureCard<S> {
  key: UiKey;
  tint: string;
  /**
   * The component itself, not a drawn element, so the card decides the icon's size.
   */
  icon: ComponentType<LucideProps>;
  /**
   * Takes the formatter as an argument because the tables are built once at module load, where the
   * `useFormat` hook cannot be called.
   */
  value: (s: S, format: ScreenFormat) => string;
}

/**
 * These read `workshop`, which both reply shapes carry, so the same table serves a workshop reply
 * and a full one.
 */
const WORKSHOP_FIGURES: readonly FigureCard<WorkshopDashboard>[] = [
  { key: 'dueToday', tint: 'blue', icon: CalendarClock, value: (s, f) => f.digits(s.workshop.dueToday) },
  { key: 'overdue', tint: 'red', icon: TriangleAlert, value: (s, f) => f.digits(s.workshop.overdue) },
  { key: 'readyJobs', tint: 'green', icon: CircleCheck, value: (s, f) => f.digits(s.workshop.ready) },
  { key: 'inProgressJobs', tint: 'sky', icon: Hammer, value: (s, f) => f.digits(s.workshop.inProgress) },
];

/**
 * These read `today`, which is present in the full reply alone; the screen draws them after
 * checking for it. Counts go through `digits` and amounts through `taka`.
 */
const MONEY_FIGURES: readonly FigureCard<DashboardSummary>[] = [
  { key: 'todayOrders', tint: 'blue', icon: ShoppingBag, value: (s, f) => f.digits(s.today.ordersCount) },
  { key: 'todaySales', tint: 'indigo', icon: TrendingUp, value: (s, f) => f.taka(s.today.sales) },
  { key: 'todayCollection', tint: 'green', icon: Wallet, value: (s, f) => f.taka(s.today.collections) },
  { key: 'todayExpense', tint: 'amber', icon: Receipt, value: (s, f) => f.taka(s.today.expenses) },
  { key: 'outstandingDues', tint: 'red', icon: HandCoins, value: (s, f) => f.taka(s.today.outstandingDues) },
  { key: 'pendingJobs', tint: 'sky', icon: Clock, value: (s, f) => f.digits(s.today.pendingJobs) },
];

/**
 * Draws one card per table row. `icon` is renamed to `Icon` because JSX takes a lowercase tag for
 * an HTML element. The length of the formatted text is handed to the stylesheet as `--chars`, so a
 * value of nine characters sets 9; the cast is there because `CSSProperties` does not know custom
 * properties. The tooltip repeats label and value in full.
 */
function FigureCards<S>({ lang, figures, summary }: { lang: Lang; figures: readonly FigureCard<S>[]; summary: S }) {
  const format = useFormat();
  return (
    <>
      {figures.map(({ key, tint, icon: Icon, value }) => (
        <div key={key} className="card dash-figure" data-figure={key} title={`${uiText(lang, key)}: ${value(summary, format)}`}>
          <span className={`dash-figure-icon dash-tint-${tint}`}>
            <Icon size={20} />
          </span>
          <div className="dash-figure-text">
            <div className="dash-figure-label">{uiText(lang, key)}</div>
            <div className="dash-figure-value" style={{ '--chars': value(summary, format).length } as CSSProperties}>
              {value(summary, format)}
            </div>
          </div>
        </div>
      ))}
    </>
  );
}

export default function DashboardScreen({ lang, onNavigate }: DashboardProps) {
  const may = useMay();
  // Keeps the last good reply while a newer one is on its way, so the figures stay on screen
  // during a refresh.
  const [summary, setSummary] = useState<DashboardSummary | WorkshopDashboard | null>(null);
  // True for the first load alone: nothing sets it back to true, so a refresh caused by another PC
  // does not replace the dashboard with the loading text.
  const [loading, setLoading] = useState(true);
  // An empty string means no failure; any other text takes the place of the whole dashboard.
  const [failure, setFailure] = useState('');

  // Hands out a check per request that tells whether it is still the newest, so a slow older reply
  // cannot overwrite a later one.
  const loadRequest = useLatestRequest();
  // Counts the writes heard from other PCs: each one fetches the figures again.
  const [heard, setHeard] = useState(0);
  // The count itself is never shown; its change is what reruns the effect below. The updater form
  // matters when several changes arrive before a render: two of them take 0 to 2 instead of both
  // writing 1.
  useChanges(['orders', 'payments', 'transactions', 'customers', 'salary_records'], () => setHeard((n) => n + 1));
  // Runs once on opening and again whenever `heard` moves.
  useEffect(() => {
    const isNewest = loadRequest.begin();
    bridge()
      .dashboard.summary()
      .then((reply) => {
        if (isNewest()) setSummary(reply);
      })
      .catch((error: unknown) => {
        if (isNewest()) setFailure(errorMessage(error));
      })
      .finally(() => {
        // Checked here as well, so an overtaken request does not end the loading state while its
        // successor is still open.
        if (isNewest()) setLoading(false);
      });
    // Runs before the next fetch and when the screen is left, giving up the request in progress so
    // that it no longer sets state.
    return () => loadRequest.drop();
  }, [loadRequest, heard]);

  // Has to come before the loading check: after a failed first load `summary` is still null, and
  // the loading text would otherwise hide the error for good.
  if (failure) {
    return (
      <div className="screen-page dash-screen">
        <h1 className="screen-title">{uiText(lang, 'dashboard')}</h1>
        <p role="alert" className="dash-failure">{failure}</p>
      </div>
    );
  }
  // The null check also narrows the type, so the code below can read `summary` freely.
  if (loading || !summary) {
    return <Loading text={pick(lang, 'ড্যাশবোর্ড লোড হচ্ছে...', 'Loading dashboard...')} />;
  }

  // The presence of `today` marks the full reply. For a workshop reply this is null, and every
  // money part below is left out by that one value.
  const money = 'today' in summary ? summary : null;
  // Decided by the reply's `views` list and independent of `money`, so a full reply that lists
  // 'workshop' shows both groups of cards and both panels.
  const workshop = summary.views.includes('workshop');
  const tiles = pipelineTiles(summary.statusSummary);

  // The two header buttons depend on what the user may do, not on the shape of the reply. The
  // workshop cards and the pipeline follow `workshop`; the money cards, month panel, recent days,
  // recent orders and month chart follow `money`.
  return (
    <div className="screen-page dash-screen">
      <header className="screen-bar">
        <div>
          <h1 className="screen-title">{uiText(lang, 'dashboard')}</h1>
          <p className="screen-subtitle">{pick(lang, 'দৈনিক ও মাসিক ব্যবসার সারসংক্ষেপ', 'Daily & monthly press operations overview')}</p>
        </div>
        <div className="dash-actions">
          {may('saveCustomer') && <Button onClick={() => onNavigate('customers')}>{`+ ${uiText(lang, 'addCustomer')}`}</Button>}
          {may('saveOrder') && (
            <Button variant="primary" icon={<Plus size={18} />} onClick={() => onNavigate('new_order')}>
              {uiText(lang, 'newOrder')}
            </Button>
          )}
        </div>
      </header>

      <div className="dash-figures">
        {workshop && <FigureCards lang={lang} figures={WORKSHOP_FIGURES} summary={summary} />}
        {money && <FigureCards lang={lang} figures={MONEY_FIGURES} summary={money} />}
      </div>

      <div className="dash-panels">
        {money && <MonthPanel lang={lang} summary={money} />}
        {workshop && <PipelinePanel lang={lang} summary={summary} tiles={tiles} />}
      </div>

      {money && <RecentDaysChart days={money.last30Days} lang={lang} />}

      {money && <RecentOrders lang={lang} summary={money} onNavigate={onNavigate} />}
      {money && <MonthChart lang={lang} income={money.month.income} expense={money.month.expense} />}
    </div>
  );
}

/**
 * Shows the month's figures as they came: net profit is read from the reply, not subtracted here.
 * `netProfitTone` returns the last part of a `dash-` class name, so any tone it gives needs a
 * matching rule in the stylesheet. Awaiting delivery is a count, hence `digits` and not `taka`.
 */
function MonthPanel({ lang, summary }: { lang: Lang; summary: DashboardSummary }) {
  const { taka, digits } = useFormat();
  const { month } = summary;
  return (
        <section className="card dash-month" data-testid="month-panel">
          <h2 className="dash-panel-title">{pick(lang, 'চলতি মাসের হিসাব', 'This Month Summary')}</h2>
          <div className="dash-month-row">
            <span>{uiText(lang, 'monthlyIncome')}</span>
            <span className="dash-money dash-green" data-value="income">
              {taka(month.income)}
            </span>
          </div>
          <div className="dash-month-row">
            <span>{uiText(lang, 'monthlyExpense')}</span>
            <span className="dash-money dash-red" data-value="expense">
              {taka(month.expense)}
            </span>
          </div>
          <hr className="dash-rule" />
          <div className="dash-month-row dash-net">
            <span>{uiText(lang, 'netProfit')}</span>
            <span className={`dash-money dash-${netProfitTone(month.netProfit)}`} data-value="netProfit">
              {taka(month.netProfit)}
            </span>
          </div>
          <div className="dash-month-row dash-small">
            <span>{uiText(lang, 'awaitingDelivery')}</span>
            <span className="dash-green" data-value="awaitingDelivery">
              {digits(month.awaitingDelivery)}
            </span>
          </div>
        </section>
  );
}

/**
 * Takes either reply shape, since it reads only what both carry. Tile colours are set inline
 * because they travel with the status row and not with the stylesheet. The overdue block is left
 * out when there are no overdue jobs. Its heading is built from the full list, while the lines
 * beneath are whatever `overdueLines` returns for it.
 */
function PipelinePanel({ lang, summary, tiles }: { lang: Lang; summary: WorkshopDashboard | DashboardSummary; tiles: ReturnType<typeof pipelineTiles> }) {
  const { date: day, digits } = useFormat();
  return (
        <section className="card dash-pipeline" data-testid="pipeline-panel">
          <h2 className="dash-panel-title">{pick(lang, 'অর্ডার স্ট্যাটাস ওভারভিউ', 'Order Pipeline Summary')}</h2>
          <div className="dash-tiles">
            {tiles.map(({ row, count }) => (
              <div
                key={row.status}
                className="dash-tile"
                data-status={row.status}
                style={{ background: row.colour.background, color: row.colour.text, borderColor: row.colour.border }}
              >
                <div className="dash-tile-count">{digits(count)}</div>
                <div className="dash-tile-label">{pick(lang, row.bn, row.en)}</div>
              </div>
            ))}
          </div>
          {summary.overdueJobs.length > 0 && (
            <div className="dash-overdue" role="alert" data-testid="overdue-alert">
              <div className="dash-overdue-head">
                <TriangleAlert size={16} />
                <span>{digits(overdueHeading(uiText(lang, 'overdueJobs'), summary.overdueJobs))}</span>
              </div>
              <ul className="dash-overdue-list">
                {overdueLines(summary.overdueJobs).map((job) => (
                  <li key={job.id} className="dash-overdue-line">
                    <span className="ellipsis">
                      <b className="mono">{job.order_number}</b>
                      {` — ${job.title} (${job.customer_name ?? ''})`}
                    </span>
                    <span className="dash-overdue-due">{`${pick(lang, 'ডেলিভারি', 'Due')}: ${day(job.delivery_date)}`}</span>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </section>
  );
}

/**
 * An order whose status is not owed shows a dash under Due instead of an amount, and loses the red
 * colour; `isOwedStatus` decides both, so they cannot disagree. A missing customer name leaves the
 * cell blank. With no orders at all, a short notice replaces the table, headings included.
 */
function RecentOrders({ lang, summary, onNavigate }: { lang: Lang; summary: DashboardSummary; onNavigate: DashboardProps['onNavigate'] }) {
  const { taka } = useFormat();
  // Turns the stored service type into a name in the screen's language.
  const names = useCatalogNames(lang);
  return (
      <section className="card dash-recent" data-testid="recent-orders">
        <header className="card-head">
          <h2 className="card-title">{uiText(lang, 'recentOrders')}</h2>
          <button type="button" className="dash-link" onClick={() => onNavigate('orders')}>
            {pick(lang, 'সব অর্ডার দেখুন →', 'View All Orders →')}
          </button>
        </header>
        {summary.recentOrders.length === 0 ? (
          <div className="dash-empty">
            <Inbox size={32} />
            <span>{pick(lang, 'এখনও কোনো অর্ডার এন্ট্রি করা হয়নি।', 'No orders recorded yet. Create your first print order.')}</span>
          </div>
        ) : (
          <div className="dash-table-wrap">
            <table className="table">
              <thead>
                <tr>
                  <th>{pick(lang, 'অর্ডার নং', 'Order #')}</th>
                  <th>{pick(lang, 'কাস্টমার', 'Customer')}</th>
                  <th>{pick(lang, 'কাজ / সার্ভিস', 'Job / Service')}</th>
                  <th className="money">{pick(lang, 'মোট', 'Total')}</th>
                  <th className="money">{pick(lang, 'বকেয়া', 'Due')}</th>
                  <th>{pick(lang, 'অবস্থা', 'Status')}</th>
                </tr>
              </thead>
              <tbody>
                {summary.recentOrders.map((order) => (
                  <tr key={order.id} data-order-id={order.id}>
                    <td className="mono dash-order-number">{order.order_number}</td>
                    <td>{order.customer_name ?? ''}</td>
                    <td>
                      <div>{order.title}</div>
                      <div className="dash-service">{names.service(order.service_type)}</div>
                    </td>
                    <td className="money">{taka(order.total_amount)}</td>
                    <td className={isOwedStatus(order.status) ? 'money dash-red' : 'money'}>{isOwedStatus(order.status) ? taka(order.due_amount) : '—'}</td>
                    <td>
                      <StatusBadge status={order.status} lang={lang} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>
  );
}

/** The month's income against its expense as two bars, for a look rather than a read. */
function MonthChart({ lang, income, expense }: { lang: Lang; income: number; expense: number }) {
  const { taka } = useFormat();
  // Both bars are worked out together, because a share has to be measured on a common scale for
  // the two lengths to be comparable.
  const bars = incomeExpenseBars(income, expense);
  // Width of the drawing in its own units, not pixels: the SVG is stretched to its column, so a
  // share of 0.25 becomes a bar of 25 out of 100 at any screen size.
  const width = 100;
  // The ids are more than keys: they also end up in the `data-bar` attribute of the rows.
  const rows = [
    { id: 'income', label: uiText(lang, 'monthlyIncome'), bar: bars.income, colour: 'var(--green)' },
    { id: 'expense', label: uiText(lang, 'monthlyExpense'), bar: bars.expense, colour: 'var(--red)' },
  ];
  // In each row the first rectangle is the full-width track and the second, drawn over it, is the
  // bar, so their order matters. The exact amount stands beside it as text, and the SVG is marked
  // as presentation.
  return (
    <section className="card dash-chart" data-testid="month-chart">
      <div className="dash-chart-title">
        <ChartColumn size={16} />
        <span>{pick(lang, 'এ মাসের আয় বনাম ব্যয়', 'This month: income against expense')}</span>
      </div>
      {rows.map(({ id, label, bar, colour }) => (
        <div key={id} className="dash-chart-row" data-bar={id}>
          <span className="dash-chart-label">{label}</span>
          <svg className="dash-chart-bar" viewBox={`0 0 ${width} 10`} preserveAspectRatio="none" role="presentation">
            <rect x="0" y="0" width={width} height="10" rx="2" fill="var(--hover)" />
            <rect x="0" y="0" width={bar.share * width} height="10" rx="2" fill={colour} />
          </svg>
          <span className="dash-chart-value">{taka(bar.value)}</span>
        </div>
      ))}
    </section>
  );
}
