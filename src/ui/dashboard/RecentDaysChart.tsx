/*
 * Draws sales and collections side by side for each day given, inside a figure that also carries a
 * summary sentence and a table. One `bars` array feeds the plot, the two totals and the table, so
 * all three work from the same numbers.
 */
import type { DayFigures } from '../../services/contracts/reports';
import { pick } from '../../rules/bilingual';
import type { Lang } from '../../rules/bilingual';
import { numberStyleFor } from '../../rules/money';
import { BarsChart } from '../charts/BarsChart';
import { ChartFigure } from '../charts/ChartFigure';
import '../charts/charts.css';
import { barsTable, money, periodLabel } from '../reports/figures';

/** Sales and collections of each of the press's last thirty days, today last. */
export function RecentDaysChart({ days, lang }: { days: DayFigures[]; lang: Lang }) {
  const style = numberStyleFor(lang);
  // Position carries the meaning: index 0 is sales, index 1 collections. The calls of `sum`, the
  // table headings and `series` follow that order and must change with it.
  const bars = days.map((d) => ({ label: periodLabel({ period: d.date }, style), values: [d.sales, d.collections] }));
  const sales = pick(lang, 'বিক্রি', 'Sales');
  const collections = pick(lang, 'আদায়', 'Collections');
  const title = pick(lang, 'গত ৩০ দিনের বিক্রি ও আদায়', 'Sales and collections, last 30 days');
  // Two days of [100, 40] and [50, 60] give `sum(0)` = 150 and `sum(1)` = 100; no days give 0.
  const sum = (i: number) => bars.reduce((total, b) => total + (b.values[i] ?? 0), 0);
  const format = (value: number) => money(value, style);
  return (
    <ChartFigure
      lang={lang}
      id="last30Days"
      title={title}
      summary={pick(lang, `${title}: মোট বিক্রি ${format(sum(0))}, মোট আদায় ${format(sum(1))}।`, `${title}: sales ${format(sum(0))} in all, collections ${format(sum(1))}.`)}
      table={barsTable([pick(lang, 'দিন', 'Day'), sales, collections], bars, lang, style)}
    >
      <BarsChart
        lang={lang}
        style={style}
        data={bars}
        series={[
          { name: sales, colour: '#1d4ed8' },
          { name: collections, colour: '#15803d' },
        ]}
        format={format}
        width="fill"
        height={220}
      />
    </ChartFigure>
  );
}
