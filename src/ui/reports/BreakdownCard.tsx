/*
 * Draws one breakdown of the report as a table in which body cells and footer totals go through
 * the same cell component, so both share one format and one colouring. Everything is tied together
 * by position: `figures[i]` names a column, and `values[i]`, `previous[i]`, `totals[i]` and
 * `previousTotals[i]` hold its numbers. No sums are made here; the totals are drawn as the
 * breakdown carries them.
 */
import type { Breakdown } from '../../services/contracts/reports';
import { pick } from '../../rules/bilingual';
import type { Lang } from '../../rules/bilingual';
import type { NumberStyle } from '../../rules/money';
import { changeText } from '../../rules/numerals';
import { percentChange } from '../../rules/periods';
import { COUNT_FIGURES, PREVIOUS, TOTAL, breakdownRowHead, breakdownTitle, figureLabel } from '../../rules/reportLabels';
import type { ReportFigureName } from '../../rules/reportLabels';
import { count, money } from './figures';
import type { CatalogNames } from '../components';

/**
 * A figure outside this list still shows its change against the period before, but without a
 * colour.
 */
const GOOD_WHEN_MORE: readonly ReportFigureName[] = ['orders', 'sales', 'collections', 'inflow'];

/**
 * `index` must be a position within `breakdown.figures`: the name found there decides both the
 * number format and the colouring, and the `!` marks do no check at run time.
 */
function FigureCell({ breakdown, index, value, previous, lang, style }: { breakdown: Breakdown; index: number; value: number; previous: number; lang: Lang; style: NumberStyle }) {
  const text = (v: number) => (COUNT_FIGURES.includes(breakdown.figures[index]!) ? count(v, style) : money(v, style));
  const change = percentChange(value, previous);
  // Green and red only where more is plainly better: more spent or owed is no good news.
  const toned = GOOD_WHEN_MORE.includes(breakdown.figures[index]!);
  // No class is added for a figure outside the list, for a change that is null, or for a change of
  // exactly 0. A change of 20 on `sales` gives ' rep-up' and -5 gives ' rep-down'. The leading
  // space matters, as the text is joined straight onto `rep-before`.
  const tone = !toned || change === null || change === 0 ? '' : change > 0 ? ' rep-up' : ' rep-down';
  return (
    <td className="money">
      <div className="rep-now">{text(value)}</div>
      <div className={`rep-before${tone}`}>
        {`${pick(lang, ...PREVIOUS)} ${text(previous)} · ${changeText(change, style)}`}
      </div>
    </td>
  );
}

/** One breakdown: a row per service, staff member, day or customer, each figure beside the period before. */
export function BreakdownCard({ breakdown, lang, style, names }: { breakdown: Breakdown; lang: Lang; style: NumberStyle; names: CatalogNames }) {
  // Decides two places at once: without rows the body holds a single message row, and the footer
  // is left out.
  const empty = breakdown.rows.length === 0;
  return (
    <section className="card rep-breakdown" data-breakdown={breakdown.id}>
      <header className="card-head">
        <h3 className="card-title">{breakdownTitle(breakdown.id, lang)}</h3>
      </header>
      <table className="table">
        <thead>
          <tr>
            <th scope="col">{breakdownRowHead(breakdown.id, lang)}</th>
            {breakdown.figures.map((f) => (
              <th key={f} scope="col" className="money">
                {figureLabel(f, lang)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {empty ? (
            <tr className="empty-row">
              <td colSpan={breakdown.figures.length + 1}>{pick(lang, 'এই সময়ে কিছু নেই', 'Nothing in this period')}</td>
            </tr>
          ) : (
            breakdown.rows.map((row) => (
              <tr key={row.key} data-row={row.key}>
                <th scope="row">
                  {names.reportRow(breakdown.id, row)}
                  {row.detail && <div className="rep-detail mono">{row.detail}</div>}
                </th>
                {breakdown.figures.map((f, i) => (
                  <FigureCell key={f} breakdown={breakdown} index={i} value={row.values[i] ?? 0} previous={row.previous[i] ?? 0} lang={lang} style={style} />
                ))}
              </tr>
            ))
          )}
        </tbody>
        {!empty && (
          <tfoot>
            <tr>
              <th scope="row">{pick(lang, ...TOTAL)}</th>
              {breakdown.figures.map((f, i) => (
                <FigureCell key={f} breakdown={breakdown} index={i} value={breakdown.totals[i] ?? 0} previous={breakdown.previousTotals[i] ?? 0} lang={lang} style={style} />
              ))}
            </tr>
          </tfoot>
        )}
      </table>
    </section>
  );
}
