// The audit trail tab: the latest entries, newest first, with who did what and when.
import type { AuditLogRow } from '../../services/contracts/setup';
import { Card, Loading } from '../components';
import type { Lang } from '../texts';
import { picker } from '../../rules/bilingual';
import { localStamp } from '../../rules/dateTexts';

export interface AuditTabProps {
  lang: Lang;
  entries: readonly AuditLogRow[];
  loading: boolean;
}

export function AuditTab({ lang, entries, loading }: AuditTabProps) {
  const t = picker(lang);
  return (
    <Card padded={false} data-testid="audit-tab">
      {loading ? (
        <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
      ) : (
        <table className="table" data-testid="audit-table">
          <thead>
            <tr>
              <th>Time</th>
              <th>User</th>
              <th>Action</th>
              <th>Summary</th>
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => (
              <tr key={entry.id}>
                <td className="mono small nowrap">{localStamp(entry.created_at, true)}</td>
                <td>{entry.username || 'system'}</td>
                <td className="mono small">{entry.action}</td>
                <td>{entry.summary}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Card>
  );
}
