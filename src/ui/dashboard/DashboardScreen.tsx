import { useEffect, useState } from 'react';
import type { CSSProperties, ComponentType } from 'react';
import { ChartColumn, Clock, HandCoins, Inbox, Plus, Receipt, ShoppingBag, TrendingUp, TriangleAlert, Wallet } from 'lucide-react';
import type { LucideProps } from 'lucide-react';
import type { DashboardSummary } from '../../services/contracts/reports';
import { bridge } from '../bridge';
import { Button, Loading, StatusBadge, useLatestRequest } from '../components';
import type { DashboardProps } from '../frame/screenProps';
import { formatTaka, uiText } from '../texts';
import type { Lang, UiKey } from '../texts';
import { incomeExpenseBars, netProfitTone, overdueHeading, overdueLines, pipelineTiles } from './logic';
import './dashboard.css';
import { RecentDaysChart } from './RecentDaysChart';
import { pick } from '../../rules/bilingual';

interface FigureCard {
  key: UiKey;
  tint: string;
  icon: ComponentType<LucideProps>;
  value: (s: DashboardSummary) => string;
}

const FIGURES: readonly FigureCard[] = [
  { key: 'todayOrders', tint: 'blue', icon: ShoppingBag, value: (s) => String(s.today.ordersCount) },
  { key: 'todaySales', tint: 'indigo', icon: TrendingUp, value: (s) => formatTaka(s.today.sales) },
  { key: 'todayCollection', tint: 'green', icon: Wallet, value: (s) => formatTaka(s.today.collections) },
  { key: 'todayExpense', tint: 'amber', icon: Receipt, value: (s) => formatTaka(s.today.expenses) },
  { key: 'outstandingDues', tint: 'red', icon: HandCoins, value: (s) => formatTaka(s.today.outstandingDues) },
  { key: 'pendingJobs', tint: 'sky', icon: Clock, value: (s) => String(s.today.pendingJobs) },
];

export default function DashboardScreen({ lang, onNavigate }: DashboardProps) {
  const [summary, setSummary] = useState<DashboardSummary | null>(null);
  const [loading, setLoading] = useState(true);

  const loadRequest = useLatestRequest();
  useEffect(() => {
    const isNewest = loadRequest.begin();
    bridge()
      .dashboard.summary()
      .then((reply) => {
        if (isNewest()) setSummary(reply);
      })
      // A failed summary leaves the loading line in place; there is nothing to show instead.
      .catch(() => undefined)
      .finally(() => {
        if (isNewest()) setLoading(false);
      });
    return () => loadRequest.drop();
  }, [loadRequest]);

  if (loading || !summary) {
    return <Loading text="Loading dashboard..." />;
  }

  const { month } = summary;
  const tiles = pipelineTiles(summary.statusSummary);

  return (
    <div className="screen-page dash-screen">
      <header className="screen-bar">
        <div>
          <h1 className="screen-title">{uiText(lang, 'dashboard')}</h1>
          <p className="screen-subtitle">{pick(lang, 'দৈনিক ও মাসিক ব্যবসার সারসংক্ষেপ', 'Daily & monthly press operations overview')}</p>
        </div>
        <div className="dash-actions">
          <Button onClick={() => onNavigate('customers')}>{`+ ${uiText(lang, 'addCustomer')}`}</Button>
          <Button variant="primary" icon={<Plus size={18} />} onClick={() => onNavigate('new_order')}>
            {uiText(lang, 'newOrder')}
          </Button>
        </div>
      </header>

      <div className="dash-figures">
        {FIGURES.map(({ key, tint, icon: Icon, value }) => (
          <div key={key} className="card dash-figure" data-figure={key} title={`${uiText(lang, key)}: ${value(summary)}`}>
            <span className={`dash-figure-icon dash-tint-${tint}`}>
              <Icon size={20} />
            </span>
            <div className="dash-figure-text">
              <div className="dash-figure-label">{uiText(lang, key)}</div>
              <div className="dash-figure-value" style={{ '--chars': value(summary).length } as CSSProperties}>
                {value(summary)}
              </div>
            </div>
          </div>
        ))}
      </div>

      <div className="dash-panels">
        <section className="card dash-month" data-testid="month-panel">
          <h3 className="dash-panel-title">{pick(lang, 'চলতি মাসের হিসাব', 'This Month Summary')}</h3>
          <div className="dash-month-row">
            <span>{uiText(lang, 'monthlyIncome')}</span>
            <span className="dash-money dash-green" data-value="income">
              {formatTaka(month.income)}
            </span>
          </div>
          <div className="dash-month-row">
            <span>{uiText(lang, 'monthlyExpense')}</span>
            <span className="dash-money dash-red" data-value="expense">
              {formatTaka(month.expense)}
            </span>
          </div>
          <hr className="dash-rule" />
          <div className="dash-month-row dash-net">
            <span>{uiText(lang, 'netProfit')}</span>
            <span className={`dash-money dash-${netProfitTone(month.netProfit)}`} data-value="netProfit">
              {formatTaka(month.netProfit)}
            </span>
          </div>
          <div className="dash-month-row dash-small">
            <span>{uiText(lang, 'awaitingDelivery')}</span>
            <span className="dash-green" data-value="awaitingDelivery">
              {month.awaitingDelivery}
            </span>
          </div>
        </section>

        <section className="card dash-pipeline" data-testid="pipeline-panel">
          <h3 className="dash-panel-title">{pick(lang, 'অর্ডার স্ট্যাটাস ওভারভিউ', 'Order Pipeline Summary')}</h3>
          <div className="dash-tiles">
            {tiles.map(({ row, count }) => (
              <div
                key={row.status}
                className="dash-tile"
                data-status={row.status}
                style={{ background: row.colour.background, color: row.colour.text, borderColor: row.colour.border }}
              >
                <div className="dash-tile-count">{count}</div>
                <div className="dash-tile-label">{pick(lang, row.bn, row.en)}</div>
              </div>
            ))}
          </div>
          {summary.overdueJobs.length > 0 && (
            <div className="dash-overdue" role="alert" data-testid="overdue-alert">
              <div className="dash-overdue-head">
                <TriangleAlert size={16} />
                <span>{overdueHeading(uiText(lang, 'overdueJobs'), summary.overdueJobs)}</span>
              </div>
              <ul className="dash-overdue-list">
                {overdueLines(summary.overdueJobs).map((job) => (
                  <li key={job.id} className="dash-overdue-line">
                    <span className="ellipsis">
                      <b className="mono">{job.order_number}</b>
                      {` — ${job.title} (${job.customer_name ?? ''})`}
                    </span>
                    <span className="dash-overdue-due">{`Due: ${job.delivery_date}`}</span>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </section>
      </div>

      <RecentDaysChart days={summary.last30Days} lang={lang} />

      <section className="card dash-recent" data-testid="recent-orders">
        <header className="card-head">
          <h3 className="card-title">{uiText(lang, 'recentOrders')}</h3>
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
                  <th>Order #</th>
                  <th>Customer</th>
                  <th>Job / Service</th>
                  <th className="money">Total</th>
                  <th className="money">Due</th>
                  <th>Status</th>
                </tr>
              </thead>
              <tbody>
                {summary.recentOrders.map((order) => (
                  <tr key={order.id} data-order-id={order.id}>
                    <td className="mono dash-order-number">{order.order_number}</td>
                    <td>{order.customer_name ?? ''}</td>
                    <td>
                      <div>{order.title}</div>
                      <div className="dash-service">{order.service_type}</div>
                    </td>
                    <td className="money">{formatTaka(order.total_amount)}</td>
                    <td className="money dash-red">{formatTaka(order.due_amount)}</td>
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

      <MonthChart lang={lang} income={month.income} expense={month.expense} />
    </div>
  );
}

/** The month's income against its expense as two bars, for a look rather than a read. */
function MonthChart({ lang, income, expense }: { lang: Lang; income: number; expense: number }) {
  const bars = incomeExpenseBars(income, expense);
  const width = 100;
  const rows = [
    { id: 'income', label: uiText(lang, 'monthlyIncome'), bar: bars.income, colour: 'var(--green)' },
    { id: 'expense', label: uiText(lang, 'monthlyExpense'), bar: bars.expense, colour: 'var(--red)' },
  ];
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
          <span className="dash-chart-value">{formatTaka(bar.value)}</span>
        </div>
      ))}
    </section>
  );
}
