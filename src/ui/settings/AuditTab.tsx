// The audit trail: the chain's check (made when the tab opens, and again on request) above the recent
// entries, and the archived months, read-only, one month at a time.
import { useCallback, useEffect, useState } from 'react';
import { CircleCheck, CircleX, ShieldCheck } from 'lucide-react';
import { bridge, errorMessage } from '../bridge';
import { Button, Card, ErrorBox, Loading, Select, useFormat, useLatestRequest } from '../components';
import type { AuditLogRow } from '../../services/contracts/setup';
import type { AuditCheckReply } from '../../services/contracts/audit';
import { picker } from '../../rules/bilingual';
import { auditActionLabel } from '../../rules/auditActions';
import type { Lang } from '../texts';
import { breakText } from './trustTexts';

/** '' shows the recent entries of the table; a month (YYYY-MM) shows that archived month. */
type Shown = string;

/**
 * Puts the outcome of one check into a sentence. An intact log is announced as a status and a
 * broken one as an alert, which screen readers treat as more urgent.
 */
function CheckLine({ lang, check }: { lang: Lang; check: AuditCheckReply }) {
  const t = picker(lang);
  const { stamp, digits } = useFormat();
  const checked = t(`যাচাই: ${stamp(check.checkedAt, true)}`, `Checked ${stamp(check.checkedAt, true)}`);
  if (check.intact) {
    // An empty log has no first and last entry to name, so with 0 entries the span of time is left
    // out of the sentence.
    const range = check.entries > 0 ? t(`, ${stamp(check.firstAt)} থেকে ${stamp(check.lastAt)}`, `, from ${stamp(check.firstAt)} to ${stamp(check.lastAt)}`) : '';
    return (
      <div className="chain-result chain-intact" role="status" data-testid="audit-check" data-intact="true">
        <CircleCheck size={18} />
        <span>
          {t(`অডিট লগ অক্ষত: ${digits(check.entries)}টি এন্ট্রি`, `The audit log is intact: ${check.entries} entries`)}
          {range}. {checked}
        </span>
      </div>
    );
  }
  // Can be read only here, after the intact case has returned, because the reply carries it just
  // for a broken log. Its `id` may be missing; the sentence then leaves out the entry and its time
  // and gives only the reason and the place.
  const { brokenAt } = check;
  return (
    <div className="chain-result chain-broken" role="alert" data-testid="audit-check" data-intact="false">
      <CircleX size={18} />
      <span>
        <strong>{t('অডিট লগ ভাঙা: কেউ লগ বদলেছে বা ফাইলটি নষ্ট হয়েছে।', 'The audit log is broken: it was changed or damaged.')}</strong>{' '}
        {brokenAt.id
          ? t(`এন্ট্রি ${brokenAt.id} (${stamp(brokenAt.created_at, true)}): `, `Entry ${brokenAt.id} (${stamp(brokenAt.created_at, true)}): `)
          : ''}
        {breakText(lang, brokenAt)} <span className="mono small">[{brokenAt.where}]</span> {checked}
      </span>
    </div>
  );
}

/**
 * Two flows run side by side: `load` fills the list for the month chosen, and `verify` fills the
 * check above it. Neither waits for the other, and they share only `failure`, so the list can be
 * read while a check is still running.
 */
export function AuditTab({ lang }: { lang: Lang }) {
  const t = picker(lang);
  const { stamp } = useFormat();
  // Null means the list is loading, while an empty array means it has loaded and holds no entries.
  // The table relies on the difference.
  const [rows, setRows] = useState<AuditLogRow[] | null>(null);
  // Comes with each archive reply, so the selector offers only the recent entries until the first
  // one has arrived.
  const [months, setMonths] = useState<string[]>([]);
  const [shown, setShown] = useState<Shown>('');
  // Keeps the former result while a new check runs; only the button's text and disabled state show
  // that one is under way.
  const [check, setCheck] = useState<AuditCheckReply | null>(null);
  const [checking, setChecking] = useState(false);
  const [failure, setFailure] = useState('');
  const listRequest = useLatestRequest();

  // Kept stable through `useCallback` because the effect below depends on it: a new function on
  // every render would load the list again each time.
  const load = useCallback(
    async (month: Shown) => {
      const isNewest = listRequest.begin();
      try {
        // Asked for even when the recent entries are wanted, since this reply also carries the
        // list of archived months. The empty choice is sent as null.
        const archive = await bridge().audit.archive(month || null);
        const entries = month ? archive.entries : await bridge().audit.list();
        // Tested after both waits, as another month may be chosen during either. Months and rows
        // are then set together from the same load.
        if (!isNewest()) return;
        setMonths(archive.months);
        setRows(entries);
      } catch (error) {
        // An overtaken load keeps its error to itself, so a month already left does not raise a
        // message.
        if (isNewest()) setFailure(errorMessage(error));
      }
    },
    [listRequest],
  );

  // Has no test for the newest request as `load` does; the button is disabled while a check runs
  // instead.
  const verify = useCallback(async () => {
    setChecking(true);
    try {
      setCheck(await bridge().audit.verify());
    } catch (error) {
      setFailure(errorMessage(error));
    } finally {
      setChecking(false);
    }
  }, []);

  // Opening the tab starts both flows. `void` drops the promises on purpose: each function catches
  // its own errors.
  useEffect(() => {
    void load('');
    void verify();
  }, [load, verify]);

  // Marks the row of the entry where the chain breaks. The mark shows only if that entry is in the
  // list on screen; it may well lie in another month.
  const brokenId = check && !check.intact ? check.brokenAt.id : null;
  return (
    <div className="audit-tab" data-testid="audit-tab">
      <Card className="chain-card">
        <div className="chain-head">
          <h2 className="panel-title">
            <ShieldCheck size={18} />
            {t('অডিট লগের নিরাপত্তা যাচাই', 'Audit log check')}
          </h2>
          <Button icon={<ShieldCheck size={16} />} disabled={checking} onClick={() => void verify()} data-testid="verify-audit">
            {checking ? t('যাচাই হচ্ছে...', 'Checking...') : t('আবার যাচাই করুন', 'Check again')}
          </Button>
        </div>
        <p className="muted small">
          {t(
            'প্রতিটি এন্ট্রি আগের এন্ট্রির সাথে হ্যাশ দিয়ে যুক্ত, তাই কোনো এন্ট্রি বদলালে, মুছলে বা বাইরে থেকে যোগ করলে এখানে ধরা পড়ে।',
            'Each entry is linked to the one before it by a hash, so an entry changed, removed or added with another tool shows here.',
          )}
        </p>
        {check ? <CheckLine lang={lang} check={check} /> : <Loading text={t('যাচাই হচ্ছে...', 'Checking...')} />}
      </Card>
      <ErrorBox message={failure} />
      <Card padded={false}>
        <div className="audit-months">
          <label className="small muted" htmlFor="audit-month">
            {t('দেখানো হচ্ছে', 'Showing')}
          </label>
          <Select
            id="audit-month"
            value={shown}
            data-testid="audit-month"
            onChange={(e) => {
              setShown(e.target.value);
              // Emptied before loading, so the entries of the former choice do not stand under the
              // new month's name while the reply is on its way.
              setRows(null);
              // Takes the value from the event, because `shown` still holds the former choice
              // until the next render.
              void load(e.target.value);
            }}
          >
            <option value="">{t('সাম্প্রতিক এন্ট্রি', 'Recent entries')}</option>
            {months.map((month) => (
              <option key={month} value={month}>
                {t(`আর্কাইভ: ${month} (শুধু দেখার জন্য)`, `Archive: ${month} (read-only)`)}
              </option>
            ))}
          </Select>
        </div>
        {rows === null ? (
          <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
        ) : (
          <table className="table" data-testid="audit-table">
            <thead>
              <tr>
                <th>{t('সময়', 'Time')}</th>
                <th>{t('ব্যবহারকারী', 'User')}</th>
                <th>{t('কাজ', 'Action')}</th>
                <th>{t('বিবরণ', 'Summary')}</th>
              </tr>
            </thead>
            <tbody>
              {rows.length === 0 && (
                <tr>
                  <td colSpan={4} className="muted empty-line">
                    {t('কোনো এন্ট্রি নেই।', 'No entries.')}
                  </td>
                </tr>
              )}
              {rows.map((entry) => (
                <tr key={entry.id} className={entry.id === brokenId ? 'audit-broken' : undefined} data-entry={entry.id}>
                  <td className="mono small nowrap">{stamp(entry.created_at, true)}</td>
                  <td>{entry.username || t('সিস্টেম', 'system')}</td>
                  <td className="small">{auditActionLabel(entry.action, lang)}</td>
                  <td>{entry.summary}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Card>
    </div>
  );
}
