import { pick } from '../../rules/bilingual';
import { isOrderStatus, orderStatusTable } from '../texts';

/** An order status in its colours; a status without a row shows its value, uncoloured. */
export function StatusBadge({ status, lang }: { status: string; lang: string }) {
  if (!isOrderStatus(status)) return <span className="badge">{status}</span>;
  const row = orderStatusTable[status];
  return (
    <span
      className="badge"
      data-status={status}
      style={{ background: row.colour.background, color: row.colour.text, borderColor: row.colour.border }}
    >
      {pick(lang, row.bn, row.en)}
    </span>
  );
}
