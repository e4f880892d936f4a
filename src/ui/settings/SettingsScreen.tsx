// The administrative work of the press in four tabs: the profile, backups and restore, the staff
// accounts and the audit trail, with one notice line they share.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Building2, DatabaseBackup, Download, HardDrive, History, RotateCcw, Save, ScrollText, Sparkles, Upload, Users } from 'lucide-react';
import { localStamp } from '../../rules/dateTexts';
import { bridge, errorMessage } from '../bridge';
import { Button, Card, ErrorBox, Field, Input, Loading, Select, useLatestRequest } from '../components';
import type { SettingsProps } from '../frame/screenProps';
import { uiText } from '../texts';
import type { AuditLogRow } from '../../services/contracts/setup';
import type { BackupListReply } from '../../services/contracts/backup';
import { backupRowLine, kilobytes, optimizeNotice, profileFormOf, snapshotNotice } from './logic';
import type { ProfileForm, SettingsTab } from './logic';
import { UserDetailsDialog, UsersTab, useUserAccounts } from './users/UsersTab';
import './settings.css';
import { picker } from '../../rules/bilingual';

const tabs: ReadonlyArray<readonly [SettingsTab, string, ReactNode]> = [
  ['org', 'Business Profile', <Building2 key="org" size={16} />],
  ['backup', 'Backup & Restore', <DatabaseBackup key="backup" size={16} />],
  ['users', 'Users & Roles', <Users key="users" size={16} />],
  ['audit', 'Audit Logs', <ScrollText key="audit" size={16} />],
];

const emptyBackupInfo: BackupListReply = { dataDir: '', backupsDir: '', dbSizeBytes: 0, backups: [] };

/** The backup work that takes a while; only one runs at a time. */
type BackupWork = 'export' | 'restore' | 'optimize' | 'snapshot';

const RESTORE_QUESTION = 'Restore database from this backup? A pre-restore safety backup will be created automatically.';

export default function SettingsScreen({ lang, user, org, onOrgUpdated }: SettingsProps) {
  const t = picker(lang);
  const [tab, setTab] = useState<SettingsTab>('org');
  const [notice, setNotice] = useState('');
  // Failures of the profile save, the backup work and the audit list: a person must know it did not happen.
  const [failure, setFailure] = useState('');

  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(org));
  useEffect(() => setForm(profileFormOf(org)), [org]);
  const [savingProfile, setSavingProfile] = useState(false);
  const savingProfileRef = useRef(false);

  const [backupInfo, setBackupInfo] = useState<BackupListReply>(emptyBackupInfo);
  const [backupLoading, setBackupLoading] = useState(false);
  const [work, setWork] = useState<BackupWork | null>(null);
  const workRef = useRef<BackupWork | null>(null);

  const [audit, setAudit] = useState<AuditLogRow[]>([]);
  const [auditLoaded, setAuditLoaded] = useState(false);

  const accounts = useUserAccounts(lang, setNotice);
  const backupRequest = useLatestRequest();
  const auditRequest = useLatestRequest();
  const backupAsked = useRef(false);
  const isOwner = user.role === 'owner';
  const canSeeStaff = isOwner || user.role === 'manager';

  const loadBackups = useCallback(async () => {
    backupAsked.current = true;
    const isNewest = backupRequest.begin();
    try {
      const reply = await bridge().backup.list();
      if (isNewest()) setBackupInfo(reply);
    } catch (error) {
      if (isNewest()) setFailure(errorMessage(error));
    } finally {
      if (isNewest()) setBackupLoading(false);
    }
  }, [backupRequest]);

  const loadAudit = useCallback(async () => {
    const isNewest = auditRequest.begin();
    try {
      const reply = await bridge().audit.list();
      if (!isNewest()) return;
      setAudit(reply);
      setAuditLoaded(true);
    } catch (error) {
      if (!isNewest()) return;
      setFailure(errorMessage(error));
      setAuditLoaded(true);
    }
  }, [auditRequest]);

  function pressTab(next: SettingsTab) {
    setTab(next);
    setNotice('');
    setFailure('');
    if (next === 'backup' && isOwner) {
      // The first load shows that it is loading; a reload keeps the last list on screen.
      if (!backupAsked.current) setBackupLoading(true);
      void loadBackups();
    } else if (next === 'users' && canSeeStaff) {
      void accounts.load();
    } else if (next === 'audit' && canSeeStaff) {
      void loadAudit();
    }
  }

  async function saveProfile() {
    if (savingProfileRef.current) return;
    savingProfileRef.current = true;
    setSavingProfile(true);
    setFailure('');
    try {
      await bridge().org.update(form);
      onOrgUpdated();
      setNotice('Organization settings saved.');
    } catch (error) {
      setFailure(errorMessage(error));
    } finally {
      savingProfileRef.current = false;
      setSavingProfile(false);
    }
  }

  /** Runs one piece of backup work unless another is running; a failure shows its message. */
  async function runWork(kind: BackupWork, job: () => Promise<void>) {
    if (workRef.current) return;
    workRef.current = kind;
    setWork(kind);
    setFailure('');
    try {
      await job();
    } catch (error) {
      setFailure(errorMessage(error));
    } finally {
      workRef.current = null;
      setWork(null);
    }
  }

  const exportAll = () =>
    runWork('export', async () => {
      const reply = await bridge().backup.exportFile();
      if (reply.ok && reply.filePath) {
        setNotice(t(`সব ডেটা সফলভাবে ডাউনলোড/সেভ হয়েছে: ${reply.filePath}`, `All data downloaded successfully to: ${reply.filePath}`));
      }
    });

  const optimize = () =>
    runWork('optimize', async () => {
      const reply = await bridge().backup.optimize();
      setNotice(optimizeNotice(reply.clearedCaches, reply.prunedBackups, reply.dbSizeBytes));
      await loadBackups();
    });

  const snapshot = () =>
    runWork('snapshot', async () => {
      const reply = await bridge().backup.create();
      setNotice(snapshotNotice(reply.fileName, reply.checksum));
      await loadBackups();
    });

  const restore = (filePath?: string) => {
    // Asked before anything is sent; while other work runs nothing is asked either.
    if (workRef.current || !window.confirm(RESTORE_QUESTION)) return;
    void runWork('restore', async () => {
      const reply = filePath ? await bridge().backup.restore(filePath) : await bridge().backup.restore();
      if (reply.ok) {
        setNotice(`Database restored successfully! Safety backup saved: ${reply.preRestoreBackup}`);
        onOrgUpdated();
      }
    });
  };

  const field = (key: keyof ProfileForm) => ({
    name: key,
    value: (form[key] as string | undefined) ?? '',
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value })),
  });

  return (
    <div className="settings" data-testid="settings-screen">
      <header className="screen-head">
        <h1 className="screen-title">{uiText(lang, 'settings')}</h1>
        <p className="muted">Business branding, local SQLite backups, user roles and the audit trail.</p>
      </header>

      <div className="settings-tabs" role="tablist">
        {tabs.map(([id, label, icon]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={tab === id ? 'settings-tab active' : 'settings-tab'}
            data-tab={id}
            onClick={() => pressTab(id)}
          >
            {icon}
            <span>{label}</span>
          </button>
        ))}
      </div>

      {notice && (
        <div className="settings-notice" role="status" data-testid="settings-notice">
          {notice}
        </div>
      )}
      <ErrorBox message={failure} />

      {tab === 'org' && (
        <Card data-testid="profile-tab">
          <div className="form-grid">
            <Field label="Business Name (English)">
              <Input {...field('business_name')} />
            </Field>
            <Field label="প্রতিষ্ঠানের নাম (বাংলা)">
              <Input {...field('business_name_bn')} />
            </Field>
            <Field label="Phone">
              <Input {...field('phone')} className="mono" />
            </Field>
            <Field label="Email">
              <Input {...field('email')} type="email" />
            </Field>
            <Field label="Address" className="span-2">
              <Input {...field('address')} />
            </Field>
            <Field label="Order Prefix">
              <Input {...field('order_prefix')} className="mono" placeholder="VN" />
            </Field>
            <Field label="Default Print Paper">
              <Select name="paper_size" value={form.paper_size || 'A4'} onChange={(e) => setForm((f) => ({ ...f, paper_size: e.target.value }))}>
                <option value="A4">A4 Paper</option>
                <option value="80mm">80mm Thermal</option>
              </Select>
            </Field>
            <Field label="Invoice Footer Note" className="span-2">
              <Input {...field('invoice_footer')} />
            </Field>
          </div>
          <div className="settings-actions">
            <Button variant="primary" icon={<Save size={16} />} disabled={savingProfile} onClick={() => void saveProfile()} data-testid="save-profile">
              {savingProfile ? 'Saving...' : 'Save Settings'}
            </Button>
          </div>
        </Card>
      )}

      {tab === 'backup' && (
        <div className="backup-tab" data-testid="backup-tab">
          <div className="backup-panels">
            <Card className="backup-panel">
              <h3 className="panel-title">
                <Download size={18} />
                {t('সব ডেটা ডাউনলোড করুন (Windows দেওয়ার আগে)', 'Download All Data (Portable Full Backup)')}
              </h3>
              <p className="muted">
                {t(
                  'আপনার সকল কাস্টমার, অর্ডার, ইনভয়েস, বকেয়া, ক্যাশবুক, কর্মচারী ও সার্ভিসের ডেটা একটি ফাইলে ডাউনলোড করে Pen Drive, D: Drive বা Google Drive-এ সংরক্ষণ করে রাখুন।',
                  'Save a complete portable backup (.db) of all customers, orders, payments, cashbook, employees, and settings to a Pen Drive, D: Drive, or Cloud before reinstalling Windows.',
                )}
              </p>
              <Button variant="primary" icon={<Download size={16} />} disabled={work !== null} onClick={() => void exportAll()} data-testid="export-all">
                {work === 'export' ? t('ডাউনলোড হচ্ছে...', 'Downloading...') : t('সব ডেটা ফাইল ডাউনলোড করুন (.db)', 'Download Full Data File (.db)')}
              </Button>
            </Card>
            <Card className="backup-panel">
              <h3 className="panel-title">
                <Upload size={18} />
                {t('পুরোনো ডেটা ফাইল ইমপোর্ট করুন (Restore)', 'Import Old Data File (Restore Backup)')}
              </h3>
              <p className="muted">
                {t(
                  'নতুন Windows দেওয়ার পর বা আগের কোনো ব্যাকআপ ফাইল (.db) সিলেক্ট করলেই আপনার সব ডেটা হুবহু ফিরে আসবে।',
                  'Select a previously downloaded .db backup file to instantly restore all business records.',
                )}
              </p>
              <Button icon={<Upload size={16} />} disabled={work !== null} onClick={() => restore()} data-testid="import-old-file">
                {work === 'restore' ? t('রিস্টোর হচ্ছে...', 'Restoring...') : t('পুরোনো ফাইল ইমপোর্ট করুন (.db)', 'Import Old Backup File (.db)')}
              </Button>
            </Card>
          </div>

          <Card className="storage-panel">
            <h3 className="panel-title">
              <HardDrive size={18} />
              <span data-testid="db-size">Local SQLite Storage (AppData) — DB Size: {kilobytes(backupInfo.dbSizeBytes)} KB</span>
            </h3>
            <div className="mono data-dir" data-testid="data-dir">
              {backupInfo.dataDir}
            </div>
            <p className="muted small">
              Zero-Junk Mode Active: HTTP/GPU disk caches disabled &amp; auto-cleaned on startup/exit; keeps latest 7 auto-backups only.
            </p>
            <div className="settings-actions">
              <Button icon={<Sparkles size={16} />} disabled={work !== null} onClick={() => void optimize()} data-testid="optimize">
                {work === 'optimize' ? 'Optimizing...' : 'Clean Cache & Optimize DB'}
              </Button>
              <Button variant="primary" icon={<History size={16} />} disabled={work !== null} onClick={() => void snapshot()} data-testid="snapshot">
                {work === 'snapshot' ? 'Creating Snapshot...' : 'Local Snapshot'}
              </Button>
            </div>
          </Card>

          <Card padded={false} className="backup-list-card">
            {backupLoading ? (
              <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
            ) : backupInfo.backups.length === 0 ? (
              <p className="muted empty-line" data-testid="no-backups">
                No backups created yet.
              </p>
            ) : (
              <ul className="backup-list" data-testid="backup-list">
                {backupInfo.backups.map((entry) => (
                  <li key={entry.filePath} className="backup-row" data-testid="backup-row">
                    <div className="backup-row-text">
                      <div className="mono backup-name">{entry.fileName}</div>
                      <div className="muted small mono">{backupRowLine(entry.createdAt, entry.sizeBytes, entry.checksum)}</div>
                    </div>
                    <Button size="sm" icon={<RotateCcw size={16} />} disabled={work !== null} onClick={() => restore(entry.filePath)}>
                      Restore
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </Card>
        </div>
      )}

      {tab === 'users' && <UsersTab lang={lang} user={user} accounts={accounts} />}

      {tab === 'audit' && (
        <Card padded={false} data-testid="audit-tab">
          {!auditLoaded && canSeeStaff ? (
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
                {audit.map((entry) => (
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
      )}

      {accounts.details && <UserDetailsDialog details={accounts.details} onClose={accounts.closeDetails} />}
    </div>
  );
}
