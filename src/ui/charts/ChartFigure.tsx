/*
 * Frames a chart with its title, a one-sentence summary for screen readers and a button that shows
 * the same figures as a table. The caller passes the drawing as children and the figures as
 * ready-made text, so nothing is calculated or formatted here. Whether the table is open is the
 * only state, kept separately for each figure.
 */
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { pick } from '../../rules/bilingual';
import type { Lang } from '../../rules/bilingual';

export interface FigureTable {
  head: string[];
  /**
   * Cells follow the order of `head`. The first of each row is its heading and the others are
   * styled as amounts; `foot` is laid out the same way.
   */
  rows: string[][];
  /** The last line, set apart (the totals). */
  foot?: string[];
}

export interface ChartFigureProps {
  lang: Lang;
  /** Names the chart for the tests and the styles. */
  id: string;
  title: string;
  /** What the chart shows, in one sentence, for screen readers. */
  summary: string;
  table: FigureTable;
  /**
   * Drawn inside an element with the role of an image, so assistive technology gets `summary` in
   * place of the chart's inner parts.
   */
  children: ReactNode;
}

/** A chart with its figures as a table under a toggle: the same numbers for those who read rather than look. */
export function ChartFigure({ lang, id, title, summary, table, children }: ChartFigureProps) {
  const [open, setOpen] = useState(false);
  // Generated ids keep the label and the toggle tied to their own figure when several stand on one
  // page.
  const titleId = useId();
  // Sits on the wrapper, which stays in the page while the table inside is removed, so the
  // button's `aria-controls` has a target in both states.
  const tableId = useId();
  return (
    <figure className="card chart-figure" data-chart={id} aria-labelledby={titleId}>
      <figcaption className="chart-head">
        <h3 className="card-title" id={titleId}>
          {title}
        </h3>
        <button type="button" className="btn btn-ghost btn-sm no-print" aria-expanded={open} aria-controls={tableId} onClick={() => setOpen((v) => !v)}>
          {open ? pick(lang, 'টেবিল লুকান', 'Hide table') : pick(lang, 'টেবিল দেখুন', 'Show table')}
        </button>
      </figcaption>
      <div className="chart-body" role="img" aria-label={summary}>
        {children}
      </div>
      <div id={tableId} hidden={!open}>
        {open && (
          <table className="table chart-table" data-chart-table={id}>
            <caption className="sr-only">{title}</caption>
            <thead>
              <tr>
                {table.head.map((h, i) => (
                  <th key={i} scope="col" className={i > 0 ? 'money' : undefined}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {table.rows.map((row, r) => (
                <tr key={r}>
                  {row.map((cell, i) =>
                    i === 0 ? (
                      <th key={i} scope="row">
                        {cell}
                      </th>
                    ) : (
                      <td key={i} className="money">
                        {cell}
                      </td>
                    ),
                  )}
                </tr>
              ))}
            </tbody>
            {table.foot && (
              <tfoot>
                <tr>
                  {table.foot.map((cell, i) => (i === 0 ? <th key={i} scope="row">{cell}</th> : <td key={i} className="money">{cell}</td>))}
                </tr>
              </tfoot>
            )}
          </table>
        )}
      </div>
    </figure>
  );
}
