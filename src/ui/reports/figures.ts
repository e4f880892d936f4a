// How the report's figures read on screen: amounts and counts in the screen's digits, the period
// labels of the chart, and a chart's figures as its table.
import type { Breakdown, ReportFigures, SeriesPoint } from '../../services/contracts/reports';
import { pick } from '../../rules/bilingual';
import type { Lang } from '../../rules/bilingual';
import { formatNumber, formatTaka } from '../../rules/money';
import type { NumberStyle } from '../../rules/money';
import { styledDigits } from '../../rules/numerals';
import { TOTAL } from '../../rules/reportLabels';
import type { FigureTable } from '../charts/ChartFigure';

export const money = (value: number, style: NumberStyle) => formatTaka(value, style);
export const count = (value: number, style: NumberStyle) => formatNumber(value, style);

/** A bar's label: DD/MM for a day, MM/YYYY for a month. */
export function periodLabel(point: Pick<SeriesPoint, 'period'>, style: NumberStyle): string {
  const p = point.period;
  return styledDigits(p.length === 10 ? `${p.slice(8, 10)}/${p.slice(5, 7)}` : `${p.slice(5, 7)}/${p.slice(0, 4)}`, style);
}

/** A chart's figures as its table alternative: one row per bar, one column per series, the totals below. */
export function barsTable(head: string[], bars: ReadonlyArray<{ label: string; values: number[] }>, lang: Lang, style: NumberStyle): FigureTable {
  const totals = head.slice(1).map((_, i) => bars.reduce((sum, b) => sum + (b.values[i] ?? 0), 0));
  return {
    head,
    rows: bars.map((b) => [b.label, ...b.values.map((v) => money(v, style))]),
    foot: [pick(lang, ...TOTAL), ...totals.map((v) => money(v, style))],
  };
}

export function breakdownOf(figures: ReportFigures, id: Breakdown['id']): Breakdown | undefined {
  return figures.breakdowns.find((b) => b.id === id);
}

/** The chart's bars of one breakdown: each row's label and the figure at `index`. */
export function breakdownBars(breakdown: Breakdown | undefined, index: number, label: (id: Breakdown['id'], row: { key: string; label: string }) => string): Array<{ label: string; values: number[] }> {
  return (breakdown?.rows ?? []).map((row) => ({ label: label(breakdown!.id, row), values: [row.values[index] ?? 0] }));
}
