// The catalogue's names for the screens that show what orders and the books hold: loaded once per
// screen, so a Bengali screen can name a stored service, finishing option, expense category or
// payment method in Bengali.
import { useCallback, useEffect, useState } from 'react';
import type { Catalogs } from '../../services/contracts/catalog';
import type { Lang } from '../../rules/bilingual';
import { catalogName, finishingLine } from '../../rules/catalogNames';
import { methodName, rowLabel } from '../../rules/reportLabels';
import type { ReportBreakdownId } from '../../rules/reportLabels';
import { bridge } from '../bridge';

type Names = Pick<Catalogs, 'serviceTypes' | 'finishingOptions' | 'expenseCategories'>;

export interface CatalogNames {
  service: (stored: string | null | undefined) => string;
  finishing: (stored: string | null | undefined) => string;
  /** A report breakdown's row in the language, its services, categories and methods named as above. */
  reportRow: (id: ReportBreakdownId, row: { key: string; label: string }) => string;
  /** Whether the names have come (or could not come): until then a stored name would show as stored. */
  ready: boolean;
}

const EMPTY: Names = { serviceTypes: [], finishingOptions: [], expenseCategories: [] };

export function useCatalogNames(lang: Lang): CatalogNames {
  const [catalogs, setCatalogs] = useState<Names>(EMPTY);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // Until the names arrive, or if they cannot, each name shows as stored.
    bridge()
      .catalogs.get()
      .then((reply) => live && setCatalogs(reply))
      .catch(() => undefined)
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  const service = useCallback((stored: string | null | undefined) => catalogName(lang, stored, catalogs.serviceTypes), [lang, catalogs]);
  const finishing = useCallback((stored: string | null | undefined) => finishingLine(lang, stored, catalogs.finishingOptions), [lang, catalogs]);
  const reportRow = useCallback(
    (id: ReportBreakdownId, row: { key: string; label: string }) => {
      const label = rowLabel(id, row, lang);
      if (row.key === '') return label;
      if (id === 'byService') return catalogName(lang, label, catalogs.serviceTypes);
      if (id === 'expensesByCategory') return catalogName(lang, label, catalogs.expenseCategories);
      if (id === 'collectionsByMethod') return methodName(label, lang);
      return label;
    },
    [lang, catalogs],
  );
  return { service, finishing, reportRow, ready };
}
