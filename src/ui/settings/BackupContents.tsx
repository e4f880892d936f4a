// What "Check a backup" found inside a file, so the owner knows what a restore would bring back.
import { useEffect, useRef } from 'react';
import { CircleCheck, CircleX, RotateCcw } from 'lucide-react';
import { Button, Card, useFormat } from '../components';
import type { InspectReply } from '../../services/contracts/backup';
import { picker } from '../../rules/bilingual';
import type { Lang } from '../texts';

type Found = Extract<InspectReply, { ok: true }>;

export function BackupContents({ lang, found, busy, onRestore, onClose }: { lang: Lang; found: Found; busy: boolean; onRestore: () => void; onClose: () => void }) {
  const t = picker(lang);
  const format = useFormat();
  const shown = useRef<HTMLDivElement>(null);
  // The answer lands below the list's head: bring it into view, as a person would look for it.
  useEffect(() => {
    // A block body: in this browser scrollIntoView answers a promise, which React would take for a clean-up.
    void shown.current?.scrollIntoView({ block: 'nearest' });
  }, [found]);
  const facts: Array<[string, string, string]> = [
    ['customers', t('কাস্টমার', 'Customers'), format.number(found.counts.customers)],
    ['orders', t('অর্ডার', 'Orders'), format.number(found.counts.orders)],
    ['payments', t('পেমেন্ট', 'Payments'), format.number(found.counts.payments)],
    ['newest-order', t('সর্বশেষ অর্ডার', 'Newest order'), found.newestOrderDate ? format.stamp(found.newestOrderDate) : t('নেই', 'None')],
    ['total-due', t('মোট বকেয়া', 'Total dues'), format.taka(found.totalDue)],
  ];
  return (
    <div ref={shown}>
    <Card className="backup-contents" data-testid="backup-contents">
      <h3 className="panel-title">{t('ব্যাকআপে যা আছে', 'What this backup holds')}</h3>
      <p className="muted small mono">{found.filePath}</p>
      <dl className="contents-grid">
        {facts.map(([key, label, value]) => (
          <div key={key} data-fact={key}>
            <dt className="muted small">{label}</dt>
            <dd className="contents-value">{value}</dd>
          </div>
        ))}
      </dl>
      <div className={found.auditIntact ? 'chain-result chain-intact' : 'chain-result chain-broken'} data-testid="contents-audit">
        {found.auditIntact ? <CircleCheck size={18} /> : <CircleX size={18} />}
        <span>
          {found.auditIntact
            ? t('এর ভেতরের অডিট লগ অক্ষত।', 'The audit log inside is intact.')
            : t('এর ভেতরের অডিট লগ ভাঙা: কেউ বদলেছে বা ফাইলটি নষ্ট।', 'The audit log inside is broken: it was changed or damaged.')}
        </span>
      </div>
      <div className="settings-actions">
        <Button onClick={onClose}>{t('বন্ধ করুন', 'Close')}</Button>
        <Button variant="danger" icon={<RotateCcw size={16} />} disabled={busy} onClick={onRestore} data-testid="restore-checked">
          {t('এই ব্যাকআপ রিস্টোর করুন', 'Restore this backup')}
        </Button>
      </div>
    </Card>
    </div>
  );
}
