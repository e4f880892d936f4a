import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { Lang } from '../../rules/bilingual';
import type { NumberStyle } from '../../rules/money';
import { compactAmount } from '../../rules/numerals';

export interface BarSeries {
  name: string;
  colour: string;
}

export interface BarsChartProps {
  lang: Lang;
  style: NumberStyle;
  /** One entry per bar group: its label and one value per series. */
  data: Array<{ label: string; values: number[] }>;
  series: BarSeries[];
  /** The full text of an amount, for the tooltip. */
  format: (value: number) => string;
  /** Bars across, labels down the side: for long labels (services, categories). */
  across?: boolean;
  /** Pixels, or 'fill' for the width of the card (a screen that is never printed). */
  width?: number | 'fill';
  height?: number;
}

/** The names of the series beside their colours; the chart library's own key names its swatches in English. */
function SeriesKey({ series }: { series: readonly BarSeries[] }) {
  return (
    <ul className="chart-key">
      {series.map((s) => (
        <li key={s.name}>
          <span className="chart-swatch" style={{ background: s.colour }} aria-hidden="true" />
          {s.name}
        </li>
      ))}
    </ul>
  );
}

/**
 * Bars drawn as SVG in the page, at a fixed size so that the printed page and the PDF show them just as
 * the screen does. No animation: the figures are there at once, on screen and on paper.
 */
export function BarsChart({ lang, style, data, series, format, across = false, width = 460, height = 240 }: BarsChartProps) {
  const rows = data.map((d) => Object.fromEntries([['label', d.label], ...d.values.map((v, i) => [`s${i}`, v])]));
  const tick = (value: number) => compactAmount(value, lang, style);
  const label = { fontSize: 12, fill: '#475569' };
  const tall = across ? Math.max(height, 40 + data.length * 28) : height;
  const chart = (
    <BarChart
      width={width === 'fill' ? undefined : width}
      height={width === 'fill' ? undefined : tall}
      data={rows}
      layout={across ? 'vertical' : 'horizontal'}
      margin={{ top: 8, right: 16, bottom: 4, left: 4 }}
      accessibilityLayer={false}
    >
      <CartesianGrid stroke="#e2e8f0" vertical={across} horizontal={!across} />
      {across ? (
        <>
          <XAxis type="number" tickFormatter={tick} tick={label} />
          <YAxis type="category" dataKey="label" width={130} tick={label} interval={0} />
        </>
      ) : (
        <>
          <XAxis dataKey="label" tick={label} interval="preserveStartEnd" minTickGap={8} />
          <YAxis tickFormatter={tick} tick={label} width={64} />
        </>
      )}
      <Tooltip formatter={(value) => format(Number(value))} isAnimationActive={false} />
      {series.length > 1 && <Legend content={() => <SeriesKey series={series} />} />}
      {series.map((s, i) => (
        <Bar key={s.name} dataKey={`s${i}`} name={s.name} fill={s.colour} isAnimationActive={false} maxBarSize={28} />
      ))}
    </BarChart>
  );
  return width === 'fill' ? (
    <ResponsiveContainer width="100%" height={tall}>
      {chart}
    </ResponsiveContainer>
  ) : (
    chart
  );
}
