// What went wrong while the owner was away (a broken audit chain at start, a failed daily backup, a
// second copy that could not be made), shown once after the owner signs in, until dismissed.
import { useEffect, useState } from 'react';
import { CircleAlert, X } from 'lucide-react';
import { bridge } from '../bridge';
import { useFormat } from '../components';
import type { CurrentUser } from '../bridge';
import type { OwnerNotice } from '../../services/contracts/audit';
import { picker } from '../../rules/bilingual';
import type { Lang } from '../texts';

/**
 * Typing this as a Record over the notice kinds means a new kind without a heading here does not
 * compile. Each pair is Bengali first, English second, because it is spread straight into t.
 */
const HEADINGS: Record<OwnerNotice['kind'], [string, string]> = {
  audit_broken: ['অডিট লগে পরিবর্তন ধরা পড়েছে: কেউ লগ বদলেছে বা ফাইলটি নষ্ট হয়েছে।', 'The audit log was changed or damaged.'],
  backup_failed: ['দৈনিক স্বয়ংক্রিয় ব্যাকআপ হয়নি।', 'The daily automatic backup failed.'],
  second_copy_failed: ['দ্বিতীয় জায়গায় ব্যাকআপের কপি রাখা যায়নি।', 'The backup could not be copied to the second place.'],
};

/**
 * A notice's kind is its identity here: it is the React key and what the dismiss button filters
 * on, so the list is expected to hold one notice per kind. Dismissing changes only this
 * component's state.
 */
export function OwnerNotices({ lang, user }: { lang: Lang; user: CurrentUser }) {
  const t = picker(lang);
  const { stamp } = useFormat();
  const [notices, setNotices] = useState<OwnerNotice[]>([]);
  // The request is made for an owner only and repeats when the user's id or role changes. A failed
  // request is swallowed, so the screen simply shows no notices from it.
  useEffect(() => {
    if (user.role !== 'owner') return undefined;
    let live = true;
    bridge()
      .auth.notices()
      .then((waiting) => {
        if (live) setNotices(waiting);
      })
      .catch(() => undefined);
    // The answer may arrive after the user has changed or the component is gone; clearing live
    // makes that late answer be dropped.
    return () => {
      live = false;
    };
  }, [user.id, user.role]);

  if (notices.length === 0) return null;
  return (
    <div className="owner-notices no-print" data-testid="owner-notices">
      {notices.map((notice) => (
        <div key={notice.kind} className="owner-notice" role="alert" data-kind={notice.kind}>
          <CircleAlert size={18} />
          <div className="owner-notice-text">
            <strong>{t(...HEADINGS[notice.kind])}</strong>
            <span className="small">
              {stamp(notice.at)} — {t(notice.messageBn, notice.message)}
            </span>
          </div>
          <button
            type="button"
            className="btn btn-ghost btn-icon"
            title={t('বন্ধ করুন', 'Dismiss')}
            aria-label={t('বন্ধ করুন', 'Dismiss')}
            onClick={() => setNotices((all) => all.filter((n) => n.kind !== notice.kind))}
          >
            <X size={16} />
          </button>
        </div>
      ))}
    </div>
  );
}
