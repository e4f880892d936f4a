// The administrative work of the press in four tabs: the profile, backups and restore, the staff
// accounts and the audit trail, with one notice line they share.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Building2, DatabaseBackup, MonitorSmartphone, ScrollText, Users } from 'lucide-react';
import { bridge, errorMessage, seatFiles } from '../bridge';
import { Card, ErrorBox, useFormat, useLatestRequest } from '../components';
import type { SettingsProps } from '../frame/screenProps';
import { uiText } from '../texts';
import type { BackupListReply, InspectReply, SecondPlaceChange } from '../../services/contracts/backup';
import { optimizeNotice, profileFormOf, snapshotNotice } from './logic';
import type { ProfileForm, SettingsTab } from './logic';
import { UserDetailsDialog, UsersTab, useUserAccounts } from './users/UsersTab';
import { AuditTab } from './AuditTab';
import { HubTab } from './HubTab';
import { BackupTab } from './BackupTab';
import type { BackupWork } from './BackupTab';
import { ProfileTab } from './ProfileTab';
import { PassphraseDialog } from './PassphraseDialog';
import './settings.css';
import { pick, picker } from '../../rules/bilingual';
import { useMay } from '../permissions';

/**
 * Each entry is the tab's id, Bengali label, English label and icon, in display order. The list is
 * fixed; the screen filters it for the person and the window on each render.
 */
const tabs: ReadonlyArray<readonly [SettingsTab, string, string, ReactNode]> = [
  ['org', 'ব্যবসার প্রোফাইল', 'Business Profile', <Building2 key="org" size={16} />],
  ['backup', 'ব্যাকআপ ও পুনরুদ্ধার', 'Backup & Restore', <DatabaseBackup key="backup" size={16} />],
  ['users', 'ইউজার ও ভূমিকা', 'Users & Roles', <Users key="users" size={16} />],
  ['audit', 'অডিট লগ', 'Audit Logs', <ScrollText key="audit" size={16} />],
  ['hub', 'অন্য পিসি', 'Other PCs', <MonitorSmartphone key="hub" size={16} />],
];

/**
 * Stands in until the first list reply arrives, so the backup tab can read its fields, secondPlace
 * included, without null checks.
 */
const emptyBackupInfo: BackupListReply = {
  dataDir: '',
  backupsDir: '',
  dbSizeBytes: 0,
  backups: [],
  secondPlace: { folder: null, encrypted: false, copies: [], problem: null, problemBn: null },
};

/** A request that waits for the passphrase of an encrypted copy; it answers the message to show, or null when done. */
interface PassphraseAsk {
  fileName: string;
  /**
   * The function itself closes the dialog, by clearing the ask once it succeeds. A returned
   * message leaves the dialog open, so another passphrase can be tried for the same file.
   */
  run: (passphrase: string) => Promise<string | null>;
}

/**
 * Judged by the ending of the name alone; the file is not opened. 'x.db.enc' asks for a passphrase
 * before a restore, 'x.db' does not.
 */
const isEncrypted = (filePath: string) => filePath.endsWith('.enc');
/**
 * Splits on both separators, so 'C:\backups\x.db' and '/backups/x.db' both give 'x.db'. The ?? is
 * there for the type of pop(); split with this pattern gives at least one piece.
 */
const baseName = (filePath: string) => filePath.split(/[\\/]/).pop() ?? filePath;

/**
 * Shared by both ways of restoring. The order, Bengali then English, must match the parameters of
 * t, because the pair is spread into it.
 */
const RESTORE_QUESTION: readonly [bn: string, en: string] = [
  'এই ব্যাকআপ থেকে ডাটাবেস রিস্টোর করবেন? রিস্টোরের আগে নিজে থেকেই একটি নিরাপত্তা ব্যাকআপ তৈরি হবে।',
  'Restore database from this backup? A pre-restore safety backup will be created automatically.',
];

export default function SettingsScreen({ lang, user, org, onOrgUpdated }: SettingsProps) {
  const t = picker(lang);
  const format = useFormat();
  const [tab, setTab] = useState<SettingsTab>('org');
  const [notice, setNotice] = useState('');
  // Failures of the profile save, the backup work and the audit list: a person must know it did not happen.
  const [failure, setFailure] = useState('');

  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(org));
  // A new org object replaces the draft, so edits not yet saved are dropped whenever the caller
  // passes one. The save relies on this to show the stored values after onOrgUpdated.
  useEffect(() => setForm(profileFormOf(org)), [org]);
  const [savingProfile, setSavingProfile] = useState(false);
  // Guards against a second save. State changes show only in the next render, so two quick presses
  // could both read savingProfile as false; the ref changes at once.
  const savingProfileRef = useRef(false);

  const [backupInfo, setBackupInfo] = useState<BackupListReply>(emptyBackupInfo);
  const [backupLoading, setBackupLoading] = useState(false);
  const [work, setWork] = useState<BackupWork | null>(null);
  // The immediate twin of work: the ref decides whether a job may start, the state tells the
  // backup tab what to show. Set and clear them together.
  const workRef = useRef<BackupWork | null>(null);

  // Each press of the Audit Logs tab opens the trail afresh, with a new check of the chain.
  const [auditVisit, setAuditVisit] = useState(0);
  // The last backup check that succeeded, or null. Extract narrows the type to the ok reply, so
  // failures and passphrase requests cannot be stored here.
  const [checked, setChecked] = useState<Extract<InspectReply, { ok: true }> | null>(null);
  const [passphraseAsk, setPassphraseAsk] = useState<PassphraseAsk | null>(null);

  // Takes setNotice so that messages about accounts appear on the same notice line as the other
  // tabs' messages.
  const accounts = useUserAccounts(lang, setNotice);
  const backupRequest = useLatestRequest();
  // Turns true at the first list request and stays so even if that request fails. It decides only
  // whether the loading state is shown.
  const backupAsked = useRef(false);
  const may = useMay();
  // Separate from the right that shows the tab: with exportBackup but not useBackups a person gets
  // the backup tab, but opening it does not request the list.
  const keepsBackups = may('useBackups');
  const canSeeStaff = user.role === 'owner' || user.role === 'manager';
  // The hub is run by the owner at the hub PC's own window, never from a seat's browser.
  const atSeat = window.__varnoloSeat === true;
  const atHubWindow = user.role === 'owner' && !atSeat;
  // Only the backup and hub tabs are filtered out. Users and audit stay visible to everyone, and
  // their limits apply later: pressTab loads accounts only for an owner or manager, and the audit
  // panel shows a note to others.
  const shownTabs = tabs.filter(([id]) => (id !== 'backup' || may('exportBackup')) && (id !== 'hub' || atHubWindow));

  const loadBackups = useCallback(async () => {
    backupAsked.current = true;
    // Each load takes a ticket, and its results count only while it is the newest. If opening the
    // tab starts one load and a snapshot starts another, a late reply to the first cannot put the
    // older list back.
    const isNewest = backupRequest.begin();
    try {
      const reply = await bridge().backup.list();
      if (isNewest()) setBackupInfo(reply);
    } catch (error) {
      // The error ends here and is not thrown on, so a job that awaits this reload still completes
      // and keeps its own notice.
      if (isNewest()) setFailure(errorMessage(error));
    } finally {
      // An overtaken load must leave the flag alone, since the newer one is still running and will
      // clear it.
      if (isNewest()) setBackupLoading(false);
    }
  }, [backupRequest]);

  // Runs on each press, even of the tab already open, so pressing it again works as a refresh.
  // Notice and failure are cleared first because they belong to what was done before.
  function pressTab(next: SettingsTab) {
    setTab(next);
    setNotice('');
    setFailure('');
    if (next === 'backup' && keepsBackups) {
      // The first load shows that it is loading; a reload keeps the last list on screen.
      if (!backupAsked.current) setBackupLoading(true);
      void loadBackups();
    } else if (next === 'users' && canSeeStaff) {
      void accounts.load();
    } else if (next === 'audit') {
      // The number is the audit tab's React key, so raising it discards the mounted tab with its
      // state and mounts a new one.
      setAuditVisit((n) => n + 1);
    }
  }

  async function saveProfile() {
    if (savingProfileRef.current) return;
    savingProfileRef.current = true;
    setSavingProfile(true);
    setFailure('');
    try {
      // Sends the form as it was when the button was pressed. If the call fails, the form is left
      // untouched, so the edits can be saved again, and onOrgUpdated is not called.
      await bridge().org.update(form);
      onOrgUpdated();
      setNotice(t('প্রতিষ্ঠানের সেটিংস সেভ হয়েছে।', 'Organization settings saved.'));
    } catch (error) {
      setFailure(errorMessage(error));
    } finally {
      savingProfileRef.current = false;
      setSavingProfile(false);
    }
  }

  /** Runs one piece of backup work unless another is running; a failure shows its message. */
  async function runWork(kind: BackupWork, job: () => Promise<void>) {
    // A second request is dropped without a message; it is not queued.
    if (workRef.current) return;
    workRef.current = kind;
    setWork(kind);
    setFailure('');
    try {
      await job();
    } catch (error) {
      setFailure(errorMessage(error));
    } finally {
      // Cleared in finally so that a failed job also frees the slot. Left set, it would block
      // every later piece of backup work until the screen is mounted again.
      workRef.current = null;
      setWork(null);
    }
  }

  const exportAll = () =>
    runWork('export', async () => {
      const reply = await bridge().backup.exportFile();
      // A reply without ok or without a path shows neither a notice nor a failure.
      if (reply.ok && reply.filePath) {
        setNotice(t(`সব ডেটা সফলভাবে ডাউনলোড/সেভ হয়েছে: ${reply.filePath}`, `All data downloaded successfully to: ${reply.filePath}`));
      }
    });

  const optimize = () =>
    runWork('optimize', async () => {
      const reply = await bridge().backup.optimize();
      setNotice(optimizeNotice(reply.clearedCaches, reply.prunedBackups, reply.dbSizeBytes, lang, format.digits));
      // Awaited inside the job, so the work counts as running until the list reflects the pruned
      // backups.
      await loadBackups();
    });

  const snapshot = () =>
    runWork('snapshot', async () => {
      const reply = await bridge().backup.create();
      setNotice(snapshotNotice(reply.fileName, reply.checksum, lang));
      // Compared with false on purpose: with no secondCopy in the reply the chain gives undefined,
      // which is not a failure. When the second copy did fail, notice and failure appear together,
      // because the backup on this PC still exists.
      if (reply.secondCopy?.ok === false) {
        setFailure(t(`ব্যাকআপ এই PC-তে হয়েছে, কিন্তু দ্বিতীয় জায়গায় হয়নি: ${reply.secondCopy.reasonBn}`, `The backup was made on this PC, but not in the second place: ${reply.secondCopy.reason}`));
      }
      await loadBackups();
    });

  // The common ending of every restore, whether from a path, a dialog or a sent file, with or
  // without a passphrase. A reply that is not ok changes nothing here.
  const restored = (reply: Awaited<ReturnType<ReturnType<typeof bridge>['backup']['restore']>>) => {
    if (!reply.ok) return;
    setChecked(null);
    setNotice(`Database restored successfully! Safety backup saved: ${reply.preRestoreBackup}`);
    // The alert blocks, so the person reads why they were signed out before onOrgUpdated runs and
    // the screen can change.
    if (reply.signedOut) {
      window.alert(
        pick(
          lang,
          'পুনরুদ্ধার করা ডেটায় আপনার অ্যাকাউন্ট নেই বা নিষ্ক্রিয়, তাই আপনাকে সাইন আউট করা হয়েছে। পুনরুদ্ধার করা ডেটার একটি অ্যাকাউন্ট দিয়ে সাইন ইন করুন।',
          'You have been signed out: your account is not an active account of the restored data. Sign in with an account of the restored data.',
        ),
      );
    }
    onOrgUpdated();
    // Signed out, the list is no longer this person's to see.
    if (!reply.signedOut) void loadBackups();
  };

  // Called with a path for a listed backup, or without one, in which case the bridge is also
  // called without one.
  const restore = (filePath?: string) => {
    // Asked before anything is sent; while other work runs nothing is asked either.
    if (workRef.current || !window.confirm(t(...RESTORE_QUESTION))) return;
    // An encrypted copy goes through the dialog instead of runWork, so its errors are returned to
    // the dialog and not put in the failure line.
    if (filePath && isEncrypted(filePath)) {
      setPassphraseAsk({
        fileName: baseName(filePath),
        run: async (passphrase) => {
          try {
            // The order matters: only when the restore call resolves is the dialog cleared. If it
            // throws, as a refused passphrase may make it do, the catch returns the message and
            // the dialog stays.
            restored(await bridge().backup.restore(filePath, { passphrase }));
            setPassphraseAsk(null);
            return null;
          } catch (error) {
            return errorMessage(error);
          }
        },
      });
      return;
    }
    void runWork('restore', async () => {
      restored(filePath ? await bridge().backup.restore(filePath) : await bridge().backup.restore());
    });
  };

  /**
   * At a seat on another PC, the owner restores a file of this PC: chosen here first (the browser opens
   * its file choice only right after a press), asked about, then sent to the hub, which restores it.
   */
  const restoreSent = async () => {
    if (workRef.current) return;
    const file = await seatFiles().pick('.db,.enc');
    // No file chosen ends it before any question is asked; refusing the question ends it before
    // anything is sent.
    if (!file || !window.confirm(t(...RESTORE_QUESTION))) return;
    // The array holds the arguments of restore in order, path then options. The path is null
    // because the file itself travels along. The closure keeps the file, so a retry with another
    // passphrase does not ask for it again.
    const send = (passphrase?: string) => seatFiles().send('backup', 'restore', [null, passphrase ? { passphrase } : null], file);
    if (isEncrypted(file.name)) {
      setPassphraseAsk({
        fileName: file.name,
        run: async (passphrase) => {
          try {
            restored(await send(passphrase));
            setPassphraseAsk(null);
            return null;
          } catch (error) {
            return errorMessage(error);
          }
        },
      });
      return;
    }
    void runWork('restore', async () => restored(await send()));
  };

  /** "Check a backup": a listed file, or one chosen in the open dialog; an encrypted one asks for its passphrase. */
  const inspect = (filePath?: string) =>
    runWork('inspect', async () => {
      // Clears the earlier result first, so that if this check fails or waits for a passphrase,
      // the result of another file is not left on screen.
      setChecked(null);
      const reply = await bridge().backup.inspect(filePath ? { filePath } : null);
      if (reply.ok) {
        setChecked(reply);
      } else if ('passphraseNeeded' in reply && reply.passphraseNeeded) {
        // Taken from the reply, not from the argument, because the file may have been chosen in
        // the dialog that inspect opened. The second call names this path, so that dialog does not
        // open again.
        const chosen = reply.filePath;
        setPassphraseAsk({
          fileName: baseName(chosen),
          run: async (passphrase) => {
            // Runs later, after runWork has finished and freed its slot, when the person submits
            // the passphrase.
            const again = await bridge().backup.inspect({ filePath: chosen, passphrase });
            if (again.ok) {
              setChecked(again);
              setPassphraseAsk(null);
              return null;
            }
            return 'error' in again ? t(again.errorBn, again.error) : null;
          },
        });
      } else if ('error' in reply) {
        setFailure(t(reply.errorBn, reply.error));
      }
    });

  const changeSecondPlace = (change: SecondPlaceChange) =>
    runWork('second', async () => {
      const reply = await bridge().backup.secondPlace(change);
      // Only secondPlace is replaced, on top of the latest info, so the backup list on screen
      // stays without another load.
      setBackupInfo((info) => ({ ...info, secondPlace: reply }));
    });

  return (
    <div className="settings" data-testid="settings-screen">
      <header className="screen-head">
        <h1 className="screen-title">{uiText(lang, 'settings')}</h1>
        <p className="muted">{t('প্রতিষ্ঠানের পরিচয়, এই কম্পিউটারের ব্যাকআপ, ব্যবহারকারীর ভূমিকা ও অডিট লগ।', 'Business branding, local SQLite backups, user roles and the audit trail.')}</p>
      </header>

      <div className="settings-tabs" role="tablist">
        {shownTabs.map(([id, labelBn, label, icon]) => (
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
            <span>{t(labelBn, label)}</span>
          </button>
        ))}
      </div>

      {notice && (
        <div className="settings-notice" role="status" data-testid="settings-notice">
          {notice}
        </div>
      )}
      <ErrorBox message={failure} />

      {tab === 'org' && <ProfileTab lang={lang} form={form} onForm={setForm} saving={savingProfile} onSave={may('updateProfile') ? () => void saveProfile() : undefined} />}

      {tab === 'backup' && (
        <BackupTab
          lang={lang}
          info={backupInfo}
          loading={backupLoading}
          work={work}
          onExport={() => void exportAll()}
          onRestore={atSeat ? () => void restoreSent() : restore}
          atSeat={atSeat}
          onOptimize={() => void optimize()}
          onSnapshot={() => void snapshot()}
          checked={checked}
          onInspect={(filePath) => void inspect(filePath)}
          onCloseChecked={() => setChecked(null)}
          onSecondPlace={(change) => void changeSecondPlace(change)}
          keepsBackups={keepsBackups}
        />
      )}

      {tab === 'hub' && atHubWindow && <HubTab lang={lang} />}
      {tab === 'users' && <UsersTab lang={lang} user={user} accounts={accounts} />}

      {tab === 'audit' &&
        (canSeeStaff ? (
          <AuditTab key={auditVisit} lang={lang} />
        ) : (
          <Card data-testid="audit-tab">
            <p className="muted">{t('অডিট লগ শুধু মালিক ও ম্যানেজার দেখতে পারেন।', 'Only the owner and managers see the audit log.')}</p>
          </Card>
        ))}

      {passphraseAsk && <PassphraseDialog lang={lang} fileName={passphraseAsk.fileName} onSubmit={passphraseAsk.run} onClose={() => setPassphraseAsk(null)} />}

      {accounts.details && <UserDetailsDialog lang={lang} details={accounts.details} onClose={accounts.closeDetails} />}
    </div>
  );
}
