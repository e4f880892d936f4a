// The figures kept per local day belong to the time zone they were made in: a program opening the
// store in another zone makes them again before anything reads them.
import type { Database } from 'better-sqlite3';
import { REBUILD_REPORT_FIGURES, processZone } from './migrations/0012-report-figures';
import { REBUILD_CUSTOMER_PAID_AND_OWED } from './migrations/0018-kept-totals';
import { CLEAR_REPORT_MONTHS } from './migrations/0019-report-figure-months';
import { queryColumn } from './query';

export { ODD_DAY } from './migrations/0019-report-figure-months';

export function keepReportFiguresInZone(db: Database): void {
  const zone = processZone();
  const kept = queryColumn<string>(db, 'SELECT zone FROM report_figures_zone')[0];
  if (kept === zone) return;
  db.transaction(() => {
    // The customers' totals are made again whole, with what each has paid and owes; the month rows follow
    // the day rows as these are made again.
    for (const sql of [...CLEAR_REPORT_MONTHS, ...REBUILD_REPORT_FIGURES, ...REBUILD_CUSTOMER_PAID_AND_OWED]) db.exec(sql);
    db.prepare('INSERT INTO report_figures_zone (zone) VALUES (?)').run(zone);
  })();
}
