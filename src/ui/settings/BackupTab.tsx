// The backup tab: the portable full export, a restore from a file, the storage line with its clean-up
// and snapshot, and the list of backups with a restore for each.
import { Download, FileSearch, HardDrive, History, RotateCcw, Sparkles, Upload } from 'lucide-react';
import type { BackupInfo, BackupListReply, InspectReply, SecondPlaceChange } from '../../services/contracts/backup';
import { BackupContents } from './BackupContents';
import { SecondPlaceCard } from './SecondPlaceCard';
import { verifiedText } from './trustTexts';
import { Button, Card, Loading, useFormat } from '../components';
import type { Lang } from '../texts';
import { backupRowLine, kilobytes } from './logic';
import { picker } from '../../rules/bilingual';

/** The backup work that takes a while; only one runs at a time. */
export type BackupWork = 'export' | 'restore' | 'optimize' | 'snapshot' | 'inspect' | 'second';

/**
 * The tab keeps no state of its own. What it shows comes in through these props, and each press
 * goes out through a callback that returns nothing, so a finished job becomes visible here when
 * the parent passes new values for info, work or checked.
 */
export interface BackupTabProps {
  lang: Lang;
  /**
   * Must be a complete object even while loading is true. The database size, the data folder and
   * the second place are read from it without looking at loading, so a missing secondPlace would
   * throw during render for a role that keeps backups.
   */
  info: BackupListReply;
  /**
   * Swaps the main backup list for the loading text. The other cards keep drawing from info
   * meanwhile, including the list of copies in the second place.
   */
  loading: boolean;
  /**
   * Null means idle. Any other value disables the work buttons of the tab and both lists, and
   * reaches the second place card and the checked panel as busy. The value also picks which label
   * changes: with 'export' the download button says "Downloading..." while the rest are merely
   * disabled. A restore started from a list row shows its progress on the import button, because
   * the rows have no progress text.
   */
  work: BackupWork | null;
  /**
   * The one action offered whether or not keepsBackups is set.
   */
  onExport: () => void;
  /** A backup of the list, or none to choose a file. */
  onRestore: (filePath?: string) => void;
  onOptimize: () => void;
  /**
   * The new backup appears in the list when the parent passes a fresh info, since nothing is added
   * to the list here.
   */
  onSnapshot: () => void;
  /** What "Check a backup" found, shown until closed. */
  checked: Extract<InspectReply, { ok: true }> | null;
  /** A backup of either list, or none to choose a file. */
  onInspect: (filePath?: string) => void;
  /**
   * The panel stays up as long as checked is not null, so the parent closes it by setting checked
   * to null. Its close button is not tied to work and can be pressed while a job runs.
   */
  onCloseChecked: () => void;
  /**
   * Passed on unchanged as the onChange of the second place card, which is drawn when keepsBackups
   * is true and atSeat is false.
   */
  onSecondPlace: (change: SecondPlaceChange) => void;
  /** The role may keep the press's backups (restore, snapshots, the list); without it only the export shows. */
  keepsBackups: boolean;
  /**
   * A seat's browser on another PC: a restore takes a file of this PC, sent to the hub; restoring or
   * checking a file on the hub and the second place stay at the hub's window.
   */
  atSeat: boolean;
}

/**
 * Two flags decide the layout, one inside the other. Without keepsBackups only the export card is
 * drawn, even if checked holds a result. With it, atSeat removes the row buttons, the second place
 * card and the button for checking a file, and changes the wording of the import card. So
 * keepsBackups true with atSeat true gives export, import, storage and lists whose rows have no
 * actions.
 */
export function BackupTab({ lang, info, loading, work, onExport, onRestore, onOptimize, onSnapshot, checked, onInspect, onCloseChecked, onSecondPlace, keepsBackups, atSeat }: BackupTabProps) {
  // Takes the Bengali text first and the English second. Both are plain strings, so the type
  // checker would not notice a swapped pair.
  const t = picker(lang);
  // The rows hand format.stamp to verifiedText as a bare function, so stamp has to work when
  // called without its object.
  const format = useFormat();
  // Takes the test id first and returns the function that map calls for each entry, so both lists
  // share one row: 'backup-row' for the main list and 'second-row' for the copies. The file path
  // is the React key and must be unique within a list. The verified field has three outcomes: true
  // and false each add a class, and anything else adds none, which keeps a backup with no verdict
  // apart from a failed one.
  const backupRow = (testId: string) => (entry: BackupInfo) => (
    <li key={entry.filePath} className="backup-row" data-testid={testId}>
      <div className="backup-row-text">
        <div className="mono backup-name">{entry.fileName}</div>
        <div className="muted small mono">{backupRowLine(entry.createdAt, entry.sizeBytes, entry.checksum, lang, format)}</div>
        <div
          className={`small backup-verified-line${entry.verified === true ? ' is-verified' : entry.verified === false ? ' is-failed' : ''}`}
          data-testid="backup-verified"
          data-verified={String(entry.verified)}
          title={entry.verifyFailure}
        >
          {verifiedText(lang, entry, format.stamp)}
          {entry.verifyFailure ? `: ${entry.verifyFailure}` : ''}
        </div>
      </div>
      {!atSeat && (
      <div className="backup-row-actions">
        <Button size="sm" icon={<RotateCcw size={16} />} disabled={work !== null} onClick={() => onRestore(entry.filePath)}>
          {t('রিস্টোর', 'Restore')}
        </Button>
        <Button size="sm" icon={<FileSearch size={16} />} disabled={work !== null} onClick={() => onInspect(entry.filePath)} data-testid="check-backup">
          {t('যাচাই', 'Check')}
        </Button>
      </div>
      )}
    </li>
  );
  // The import and check buttons wrap their callbacks in arrow functions on purpose. Given
  // directly to onClick, onRestore would receive the click event as its filePath, whereas the
  // empty call means "let the user choose a file".
  return (
    <div className="backup-tab" data-testid="backup-tab">
      <div className="backup-panels">
        <Card className="backup-panel">
          <h2 className="panel-title">
            <Download size={18} />
            {t('সব ডেটা ডাউনলোড করুন (উইন্ডোজ দেওয়ার আগে)', 'Download All Data (Portable Full Backup)')}
          </h2>
          <p className="muted">
            {t(
              'আপনার সকল কাস্টমার, অর্ডার, ইনভয়েস, বকেয়া, ক্যাশবুক, কর্মচারী ও সার্ভিসের ডেটা একটি ফাইলে ডাউনলোড করে পেন ড্রাইভ, অন্য ড্রাইভ বা ক্লাউডে সংরক্ষণ করে রাখুন।',
              'Save a complete portable backup (.db) of all customers, orders, payments, cashbook, employees, and settings to a Pen Drive, D: Drive, or Cloud before reinstalling Windows.',
            )}
          </p>
          <Button variant="primary" icon={<Download size={16} />} disabled={work !== null} onClick={onExport} data-testid="export-all">
            {work === 'export' ? t('ডাউনলোড হচ্ছে...', 'Downloading...') : t('সব ডেটা ফাইল ডাউনলোড করুন (.db)', 'Download Full Data File (.db)')}
          </Button>
        </Card>
        {keepsBackups && (
        <Card className="backup-panel">
          <h2 className="panel-title">
            <Upload size={18} />
            {t('পুরোনো ডেটা ফাইল ইমপোর্ট করুন (রিস্টোর)', 'Import Old Data File (Restore Backup)')}
          </h2>
          <p className="muted">
            {atSeat
              ? t(
                  'এই পিসির একটি ব্যাকআপ ফাইল (.db) বেছে নিন: ফাইলটি হাবে পাঠানো হবে এবং সব ডেটা হুবহু ফিরে আসবে। সব পিসি থেকে সবাই সাইন আউট হবেন।',
                  'Choose a backup file (.db) on this PC: it is sent to the hub and all business records are restored from it. Everyone at the other PCs is signed out.',
                )
              : t(
                  'নতুন উইন্ডোজ দেওয়ার পর বা আগের কোনো ব্যাকআপ ফাইল (.db) সিলেক্ট করলেই আপনার সব ডেটা হুবহু ফিরে আসবে।',
                  'Select a previously downloaded .db backup file to instantly restore all business records.',
                )}
          </p>
          <Button icon={<Upload size={16} />} disabled={work !== null} onClick={() => onRestore()} data-testid="import-old-file">
            {work === 'restore'
              ? atSeat
                ? t('ফাইল পাঠানো ও রিস্টোর হচ্ছে...', 'Sending and restoring...')
                : t('রিস্টোর হচ্ছে...', 'Restoring...')
              : t('পুরোনো ফাইল ইমপোর্ট করুন (.db)', 'Import Old Backup File (.db)')}
          </Button>
        </Card>
        )}
      </div>

      {keepsBackups && (
      <>
      <Card className="storage-panel">
        <h2 className="panel-title">
          <HardDrive size={18} />
          <span data-testid="db-size">
            {t('এই কম্পিউটারের ডাটাবেস — আকার:', 'Local SQLite Storage (AppData) — DB Size:')} {format.digits(kilobytes(info.dbSizeBytes))} {t('কেবি', 'KB')}
          </span>
        </h2>
        <div className="mono data-dir" data-testid="data-dir">
          {info.dataDir}
        </div>
        <p className="muted small">
          {t(
            'বাড়তি ফাইল জমে না: ব্রাউজারের ক্যাশ বন্ধ, চালু ও বন্ধের সময় নিজে থেকে পরিষ্কার হয়; শুধু শেষ ৭টি স্বয়ংক্রিয় ব্যাকআপ রাখা হয়।',
            'Zero-Junk Mode Active: HTTP/GPU disk caches disabled & auto-cleaned on startup/exit; keeps latest 7 auto-backups only.',
          )}
        </p>
        <div className="settings-actions">
          <Button icon={<Sparkles size={16} />} disabled={work !== null} onClick={onOptimize} data-testid="optimize">
            {work === 'optimize' ? t('পরিষ্কার হচ্ছে...', 'Optimizing...') : t('ক্যাশ পরিষ্কার ও ডাটাবেস গোছান', 'Clean Cache & Optimize DB')}
          </Button>
          <Button variant="primary" icon={<History size={16} />} disabled={work !== null} onClick={onSnapshot} data-testid="snapshot">
            {work === 'snapshot' ? t('স্ন্যাপশট তৈরি হচ্ছে...', 'Creating Snapshot...') : t('এখনই ব্যাকআপ নিন', 'Local Snapshot')}
          </Button>
        </div>
      </Card>

      {!atSeat && (
        <>
          <SecondPlaceCard lang={lang} place={info.secondPlace} busy={work !== null} onChange={onSecondPlace} />
          <div className="settings-actions">
            <Button icon={<FileSearch size={16} />} disabled={work !== null} onClick={() => onInspect()} data-testid="check-backup-file">
              {work === 'inspect' ? t('যাচাই হচ্ছে...', 'Checking...') : t('একটি ব্যাকআপ ফাইল যাচাই করুন...', 'Check a backup file...')}
            </Button>
          </div>
        </>
      )}
      {checked && <BackupContents lang={lang} found={checked} busy={work !== null} onRestore={() => onRestore(checked.filePath)} onClose={onCloseChecked} />}

      <Card padded={false} className="backup-list-card">
        {loading ? (
          <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
        ) : info.backups.length === 0 ? (
          <p className="muted empty-line" data-testid="no-backups">
            {t('এখনো কোনো ব্যাকআপ নেই।', 'No backups created yet.')}
          </p>
        ) : (
          <ul className="backup-list" data-testid="backup-list">
            {info.backups.map(backupRow('backup-row'))}
          </ul>
        )}
      </Card>
      {info.secondPlace.copies.length > 0 && (
        <Card padded={false} className="backup-list-card" data-testid="second-list">
          <h2 className="backup-place-head">
            {t('দ্বিতীয় জায়গার কপি', 'Copies in the second place')}: <span className="mono small">{info.secondPlace.folder}</span>
          </h2>
          <ul className="backup-list">{info.secondPlace.copies.map(backupRow('second-row'))}</ul>
        </Card>
      )}
      </>
      )}
    </div>
  );
}
