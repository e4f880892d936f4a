/*
 * Shows the deleted entries with their money, reason and removal date, and lets an owner restore
 * or purge them and change the bin's rules. The list comes over the bridge through load, which
 * runs on mount, after a successful restore or purge, and after the rules are saved. Restore,
 * purge and load report through one shared notice, so the latest message replaces the one before.
 * The rules form below the table keeps its own state and its own error, and reaches the list only
 * through onSaved.
 */
import { useCallback, useEffect, useState } from 'react';
import type { FormEvent } from 'react';
import { RotateCcw, Trash2 } from 'lucide-react';
import type { BinEntryRow, BinSettings, PaidOrderDeleters } from '../../services/contracts/bin';
import { bridge, errorMessage } from '../bridge';
import { Button, ErrorBox, Field, Loading, NumberInput, Select, useFormat, useLatestRequest } from '../components';
import type { BinProps } from '../frame/screenProps';
import { parseDecimal } from '../../rules/amounts';
import { countText, deletersLabel, kindLabel, moneyLines, purgeQuestion, restoredNotice, screenLabel } from './logic';
import './bin.css';

/**
 * Null means no message is shown; the tone picks both the colour class and the ARIA role, status
 * for ok and alert for error.
 */
type Notice = { text: string; tone: 'ok' | 'error' } | null;

/**
 * The order here is the order of the choices in the rules form.
 */
const DELETERS: readonly PaidOrderDeleters[] = ['owner', 'owner_manager'];

export default function BinScreen({ lang, user }: BinProps) {
  const { stampDate: stampDay, stamp } = useFormat();
  const bn = lang === 'bn';
  // Decides whether the sixth column with the two buttons is drawn, so the empty row's colSpan
  // must follow it (6 or 5), and whether the rules can be edited.
  const owner = user.role === 'owner';
  // Null means not loaded yet and shows the loading text; an empty array is a loaded bin with
  // nothing in it.
  const [entries, setEntries] = useState<BinEntryRow[] | null>(null);
  const [notice, setNotice] = useState<Notice>(null);
  // Holds the id of the one entry being restored or purged. Any value disables the buttons of
  // every row, so two of these actions cannot overlap from this screen, while only the matching
  // row changes its label to the restoring text.
  const [busyId, setBusyId] = useState<string | null>(null);
  const loadRequest = useLatestRequest();
  // Kept stable because load depends on it: a new function on every render would give a new load
  // each time, and the effect below would fetch again after each state change.
  const says = useCallback((error: unknown) => setNotice({ text: errorMessage(error), tone: 'error' }), []);

  // Loads can overlap, for example when rules are saved during a restore. Each call takes its own
  // check before waiting and consults it afterwards, so a slow older reply, or its error, does not
  // overwrite what a newer call brought. Failures end here as a notice, so callers can await this
  // without handling a rejected list request.
  const load = useCallback(async () => {
    const isNewest = loadRequest.begin();
    try {
      const list = await bridge().bin.list();
      if (isNewest()) setEntries(list.entries);
    } catch (error) {
      if (!isNewest()) return;
      // A failed first load turns null into an empty list so the loading text goes away; a failed
      // later load keeps the rows already on screen.
      setEntries((current) => current ?? []);
      says(error);
    }
  }, [loadRequest, says]);

  useEffect(() => {
    void load();
  }, [load]);

  // The reply can name several restored records, and the notice is built from all their labels,
  // not just from the clicked row.
  const restore = async (entry: BinEntryRow) => {
    setBusyId(entry.id);
    try {
      const reply = await bridge().bin.restore(entry.id);
      setNotice({ text: restoredNotice(lang, reply.restored.map((e) => e.label)), tone: 'ok' });
      // Awaited inside the try, so the buttons stay disabled until the fresh list has arrived and
      // the restored row cannot be clicked again meanwhile. If this reload fails, its error
      // replaces the success notice.
      await load();
    } catch (error) {
      says(error);
    } finally {
      setBusyId(null);
    }
  };

  const purge = async (entry: BinEntryRow) => {
    // Asked before anything is marked busy, so cancelling leaves the screen untouched.
    if (!window.confirm(purgeQuestion(lang, entry))) return;
    setBusyId(entry.id);
    try {
      await bridge().bin.purge(entry.id);
      setNotice({ text: bn ? `স্থায়ীভাবে মুছে ফেলা হয়েছে: ${entry.label}` : `Removed for good: ${entry.label}`, tone: 'ok' });
      await load();
    } catch (error) {
      says(error);
    } finally {
      // Runs after success and failure alike; without it a failed purge would leave every row's
      // buttons disabled.
      setBusyId(null);
    }
  };

  return (
    <div className="screen-page bin-screen">
      <header className="screen-bar">
        <div>
          <h1 className="screen-title">{bn ? 'রিসাইকেল বিন' : 'Recycle Bin'}</h1>
          <p className="screen-subtitle">
            {bn
              ? 'ডিলিট করা অর্ডার, কাস্টমার ও ক্যাশবুক এন্ট্রি এখানে থাকে; মালিক এগুলো ফিরিয়ে আনতে পারেন'
              : 'Deleted orders, customers and cash-book entries wait here; the owner can bring them back'}
          </p>
          {!owner && <p className="bin-look-only">{bn ? 'শুধু মালিক ফিরিয়ে আনতে বা স্থায়ীভাবে মুছতে পারেন।' : 'Only the owner can restore entries or remove them for good.'}</p>}
        </div>
      </header>

      {notice && (
        <div className={notice.tone === 'ok' ? 'bin-notice bin-notice-ok' : 'bin-notice bin-notice-error'} role={notice.tone === 'ok' ? 'status' : 'alert'}>
          {notice.text}
        </div>
      )}

      <div className="card bin-table-card">
        {entries === null ? (
          <Loading text={bn ? 'লোড হচ্ছে...' : 'Loading...'} />
        ) : (
          <table className="table bin-table">
            <thead>
              <tr>
                <th>{bn ? 'কী ডিলিট হয়েছে' : 'What was deleted'}</th>
                <th>{bn ? 'কে, কখন' : 'By whom, when'}</th>
                <th className="money">{bn ? 'টাকা' : 'Money'}</th>
                <th>{bn ? 'কারণ' : 'Reason'}</th>
                <th>{bn ? 'স্থায়ীভাবে মুছবে' : 'Removed for good on'}</th>
                {owner && <th aria-label={bn ? 'কাজ' : 'Actions'} />}
              </tr>
            </thead>
            <tbody>
              {entries.length === 0 ? (
                <tr className="empty-row">
                  <td colSpan={owner ? 6 : 5}>{bn ? 'বিন খালি।' : 'The bin is empty.'}</td>
                </tr>
              ) : (
                entries.map((entry) => (
                  <tr key={entry.id} data-entry-id={entry.id} data-kind={entry.kind}>
                    <td>
                      <div className="bin-label">{entry.label}</div>
                      <div className="bin-sub">
                        {kindLabel(lang, entry.kind)}
                        {entry.order_count > 1 && ` • ${countText(lang, entry.order_count, 'order')}`}
                        {entry.attachment_count > 0 && ` • ${countText(lang, entry.attachment_count, 'file')}`}
                      </div>
                    </td>
                    <td>
                      <div>{entry.deleted_by_name || '—'}</div>
                      <div className="bin-sub">
                        <span className="mono">{stamp(entry.deleted_at)}</span> • {screenLabel(lang, entry.screen)}
                      </div>
                    </td>
                    <td className="money bin-money">
                      {moneyLines(lang, entry).map((line) => (
                        <div key={line}>{line}</div>
                      ))}
                    </td>
                    <td className="bin-reason">{entry.reason || '—'}</td>
                    <td className="mono">{stampDay(entry.purge_after)}</td>
                    {owner && (
                      <td>
                        <div className="bin-actions">
                          <Button
                            size="sm"
                            variant="primary"
                            className="bin-restore"
                            icon={<RotateCcw size={16} />}
                            disabled={busyId !== null}
                            onClick={() => void restore(entry)}
                          >
                            {busyId === entry.id ? (bn ? 'ফেরানো হচ্ছে...' : 'Restoring...') : bn ? 'ফিরিয়ে আনুন' : 'Restore'}
                          </Button>
                          <Button
                            size="sm"
                            variant="ghost"
                            className="bin-purge"
                            title={bn ? 'স্থায়ীভাবে মুছুন' : 'Remove for good'}
                            icon={<Trash2 size={16} />}
                            disabled={busyId !== null}
                            onClick={() => void purge(entry)}
                          />
                        </div>
                      </td>
                    )}
                  </tr>
                ))
              )}
            </tbody>
          </table>
        )}
      </div>

      <BinRules lang={lang} owner={owner} onSaved={() => void load()} />
    </div>
  );
}

/** The press's two rules: how long the bin keeps entries, and who may delete an order that has payments. */
function BinRules({ lang, owner, onSaved }: { lang: BinProps['lang']; owner: boolean; onSaved: () => void }) {
  const bn = lang === 'bn';
  // Loaded rules and draft in one: the select writes its choice straight into this object, before
  // anything is saved.
  const [settings, setSettings] = useState<BinSettings | null>(null);
  // The number is kept as typed text so the field can be empty or half written during editing; it
  // is parsed only on submit.
  const [days, setDays] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [saved, setSaved] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after unmounting, or after a language change
    // has started a new request, sets no state.
    let live = true;
    bridge()
      .bin.settings()
      .then((loaded) => {
        if (!live) return;
        setSettings(loaded);
        setDays(String(loaded.retention_days));
      })
      .catch((failure: unknown) => {
        if (live) setError(errorMessage(failure));
      });
    return () => {
      live = false;
    };
  }, [lang]);

  const submit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would load a page in place of the screen.
    event.preventDefault();
    // Rules that have not loaded cannot be sent, and a second submit during a save is ignored.
    if (!settings || saving) return;
    setSaving(true);
    setError('');
    // Takes down the earlier confirmation, so it cannot stand beside an error from this attempt.
    setSaved(false);
    try {
      // Text that yields no number is sent as 0. The days come from the text field and the
      // deleters from the draft, so both rules always go together.
      const next = { retention_days: parseDecimal(days) ?? 0, paid_order_deleters: settings.paid_order_deleters };
      await bridge().bin.saveSettings(next);
      // Reached only once the save has succeeded; after a failure the typed days and the chosen
      // deleters stay in the form for another try.
      setSettings(next);
      setSaved(true);
      // Makes the parent fetch the list again, so the removal dates in the table are read afresh
      // after a rule change.
      onSaved();
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  // No form is drawn before the rules arrive. If loading them fails, settings stays null and the
  // error message is all that appears here.
  if (!settings) return <ErrorBox message={error} />;
  return (
    <form className="card bin-rules" noValidate onSubmit={(event) => void submit(event)}>
      <h2 className="bin-rules-title">{bn ? 'বিনের নিয়ম' : 'Bin rules'}</h2>
      <div className="form-grid">
        <Field label={bn ? 'বিনে কত দিন রাখা হবে' : 'Days the bin keeps an entry'}>
          <NumberInput name="retention_days" inputMode="numeric" disabled={!owner} value={days} onChange={(e) => setDays(e.target.value)} />
        </Field>
        <Field label={bn ? 'পেমেন্টসহ অর্ডার কে ডিলিট করতে পারবেন' : 'Who may delete orders that have payments'}>
          <Select
            name="paid_order_deleters"
            disabled={!owner}
            value={settings.paid_order_deleters}
            onChange={(e) => setSettings({ ...settings, paid_order_deleters: e.target.value as PaidOrderDeleters })}
          >
            {DELETERS.map((value) => (
              <option key={value} value={value}>
                {deletersLabel(lang, value)}
              </option>
            ))}
          </Select>
        </Field>
      </div>
      <ErrorBox message={error} />
      {owner && (
        <div className="bin-rules-foot">
          {saved && <span className="bin-saved">{bn ? 'সংরক্ষিত হয়েছে।' : 'Saved.'}</span>}
          <Button type="submit" variant="primary" disabled={saving}>
            {saving ? (bn ? 'সংরক্ষণ হচ্ছে...' : 'Saving...') : bn ? 'নিয়ম সংরক্ষণ করুন' : 'Save rules'}
          </Button>
        </div>
      )}
    </form>
  );
}
