// The staff accounts tab: the table, the owner's form, the details dialog and deletion. Its state lives
// in the settings screen (through `useUserAccounts`), so the form keeps its content across tab switches.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { Eye, Pencil, Save, Trash2, UserPlus } from 'lucide-react';
import { bridge, errorMessage } from '../../bridge';
import type { CurrentUser } from '../../bridge';
import { Button, Card, Input, Loading, Modal, Select, useFormat, useLatestRequest } from '../../components';
import type { Lang } from '../../texts';
import type { UserDetails, UserListRow } from '../../../services/contracts/setup';
import { blankUserForm, deleteUserQuestion, invalidUserFields, roleChoices, userFormFromRow, userSaveRecord } from './logic';
import type { UserForm, UserFormField } from './logic';
import { pick, picker } from '../../../rules/bilingual';
import { roleName } from '../../../rules/roleNames';

/**
 * Keeps the list of staff accounts, the add and edit form and the opened details in one hook, and
 * draws them through a tab and a dialog that receive this state as props. A submit first runs the
 * field checks in the tab; when they pass, `save` sends the form, blanks it, loads the list again
 * and then sets the notice. An empty `form.id` means a new account and a filled one an edit, and
 * the form's texts and the saved notice follow from that. Failed saves and deletions raise an
 * alert, while a failed list or details request leaves the screen as it was.
 */
export interface UserAccounts {
  rows: UserListRow[];
  loaded: boolean;
  form: UserForm;
  /**
   * Replaces the whole form and merges nothing, so a caller that changes one field has to spread
   * the current form in first, as `set` in the tab does.
   */
  setForm: (next: UserForm) => void;
  /**
   * Null while no details are open. `showDetails` stores a reply here only when it names a user.
   */
  details: UserDetails | null;
  closeDetails: () => void;
  load: () => Promise<void>;
  save: () => Promise<void>;
  remove: (row: UserListRow) => Promise<void>;
  showDetails: (row: UserListRow) => Promise<void>;
}

/** `setNotice` is the settings screen's notice line. */
export function useUserAccounts(lang: Lang, setNotice: (text: string) => void): UserAccounts {
  const [rows, setRows] = useState<UserListRow[]>([]);
  // Turns true with the first list that arrives and is not set back, so later reloads leave the
  // table standing instead of showing the loading text again.
  const [loaded, setLoaded] = useState(false);
  const [form, setForm] = useState<UserForm>({ ...blankUserForm });
  const [details, setDetails] = useState<UserDetails | null>(null);
  const listRequest = useLatestRequest();
  // A ref and not state, because a second call of `save` made before the next render must already
  // see the change.
  const saving = useRef(false);

  const load = useCallback(async () => {
    // Each load takes its own marker before it asks. If a second load starts while the first is
    // still waiting, the first reply is dropped below, so a slow old list cannot overwrite a newer
    // one.
    const isNewest = listRequest.begin();
    try {
      const reply = await bridge().users.list();
      if (!isNewest()) return;
      setRows(reply);
      setLoaded(true);
    } catch {
      // A failing list keeps the last rows.
    }
  }, [listRequest]);

  const save = useCallback(async () => {
    // A save that comes in while another is running is dropped, not queued. The lock covers the
    // reload too, since it is released only in `finally`.
    if (saving.current) return;
    saving.current = true;
    // `form` is the value from the render this callback was made in, so the blanking below does
    // not change `editing`: an edit still gets the "updated" notice.
    const editing = form.id !== '';
    try {
      await bridge().users.save(userSaveRecord(form));
      // Reached only when the service accepted the record; a rejected save jumps to the alert and
      // leaves everything typed in place. The spread makes a fresh copy, as `blankUserForm` itself
      // is frozen. With `id` empty again, the form is back to adding.
      setForm({ ...blankUserForm });
      // `load` catches its own errors, so a list that fails here cannot turn a finished save into
      // an error alert; the notice below still appears.
      await load();
      setNotice(editing ? pick(lang, 'কর্মীর অ্যাকাউন্ট হালনাগাদ হয়েছে।', 'Staff user updated.') : pick(lang, 'কর্মীর অ্যাকাউন্ট তৈরি হয়েছে।', 'Staff account created.'));
    } catch (error) {
      window.alert(errorMessage(error));
    } finally {
      saving.current = false;
    }
  }, [form, load, setNotice]);

  const remove = useCallback(
    async (row: UserListRow) => {
      // Cancelling ends here, before anything is sent. The question carries both the full name and
      // the username, which tells two people of the same name apart.
      if (!window.confirm(deleteUserQuestion(lang, row.full_name, row.username))) return;
      try {
        await bridge().users.delete(row.id);
      } catch (error) {
        window.alert(errorMessage(error));
        // Without this return a refused deletion would go on to the reload and announce the user
        // as deleted.
        return;
      }
      await load();
      setNotice(`Deleted user ${row.username}.`);
    },
    [lang, load, setNotice],
  );

  const showDetails = useCallback(async (row: UserListRow) => {
    try {
      const reply = await bridge().users.details(row.id);
      // The dialog draws nothing without a user, so a reply lacking one is ignored and details
      // that are already open stay as they are.
      if (reply.user) setDetails(reply);
    } catch {
      // No dialog opens.
    }
  }, []);

  const closeDetails = useCallback(() => setDetails(null), []);

  return { rows, loaded, form, setForm, details, closeDetails, load, save, remove, showDetails };
}

/**
 * Expects a real boolean. The callers compare the stored number with 1 first, so `is_active` 1
 * reads as active and 0 as disabled.
 */
function StatusWord({ lang, active }: { lang: Lang; active: boolean }) {
  return active ? <span className="status-active">{pick(lang, 'সক্রিয়', 'Active')}</span> : <span className="status-disabled">{pick(lang, 'নিষ্ক্রিয়', 'Disabled')}</span>;
}

export function UsersTab({ lang, user, accounts }: { lang: Lang; user: CurrentUser; accounts: UserAccounts }) {
  const t = picker(lang);
  const { stamp } = useFormat();
  // Decides what is drawn: the form card and the edit and delete buttons are for the owner, while
  // other roles get the table with its details button. The owner's own row has no delete button.
  const isOwner = user.role === 'owner';
  const { form, setForm } = accounts;
  const editing = form.id !== '';
  // The fields shown as invalid, filled by a submit and not while typing into a fresh form. This
  // is the tab's own state, unlike the form, so it starts empty whenever the tab is mounted anew.
  const [marked, setMarked] = useState<UserFormField[]>([]);
  // On a narrow window the form sits below the table: an edit brings it into view.
  const nameInput = useRef<HTMLInputElement>(null);
  // Runs on mount and when `form.id` changes. Choosing a row moves the focus to the name, typing
  // does not move it again, and the empty id after a save or a cancel is skipped.
  useEffect(() => {
    if (form.id) nameInput.current?.focus();
  }, [form.id]);

  function submit(event: FormEvent) {
    event.preventDefault();
    const bad = invalidUserFields(form);
    // Set even when the list is empty, which clears the marks of an earlier attempt before the
    // save goes out.
    setMarked(bad);
    if (bad.length > 0) return;
    void accounts.save();
  }

  // Builds on the `form` of the current render, so one event should make one call with all its
  // changes: a second call in the same event would start from the old form and undo the first.
  const set = (patch: Partial<UserForm>) => {
    setForm({ ...form, ...patch });
    // Rechecks the patched form, because `form` still holds the old values here. The filter lets
    // marks go but adds none: with the name and password marked on a new account, typing a name
    // leaves only the password marked, and an emptied username stays unmarked until the next
    // submit.
    if (marked.length > 0) setMarked(invalidUserFields({ ...form, ...patch }).filter((f) => marked.includes(f)));
  };
  const invalid = (field: UserFormField) => (marked.includes(field) ? 'input input-invalid' : 'input');

  return (
    <div className={isOwner ? 'staff staff-with-form' : 'staff'} data-testid="users-tab">
      <Card padded={false} className="staff-table-card">
        {!accounts.loaded ? (
          <Loading text={pick(lang, 'লোড হচ্ছে...', 'Loading...')} />
        ) : (
          <table className="table" data-testid="users-table">
            <thead>
              <tr>
                <th>{t('নাম', 'Name')}</th>
                <th>{t('ইউজারনেম', 'Username')}</th>
                <th>{t('ভূমিকা ও অবস্থা', 'Role & Status')}</th>
                <th>{t('শেষ লগইন', 'Last Login')}</th>
                <th>{t('অ্যাকশন', 'Actions')}</th>
              </tr>
            </thead>
            <tbody>
              {accounts.rows.map((row) => (
                <tr key={row.id} data-testid="user-row" data-username={row.username}>
                  <td>
                    <strong>{row.full_name}</strong>
                    {row.phone && <div className="mono small">{row.phone}</div>}
                  </td>
                  <td className="mono">{row.username}</td>
                  <td>
                    <div className="role-word">{roleName(row.role, lang)}</div>
                    <div className="small">
                      <StatusWord lang={lang} active={row.is_active === 1} />
                    </div>
                  </td>
                  <td className="mono small">{row.last_login_at ? stamp(row.last_login_at) : t('কখনো না', 'Never')}</td>
                  <td>
                    <div className="row-actions">
                      <Button size="sm" icon={<Eye size={16} />} title={t('ব্যবহারকারীর বিস্তারিত', 'View User Details')} onClick={() => void accounts.showDetails(row)}>
                        {t('বিস্তারিত', 'Details')}
                      </Button>
                      {isOwner && (
                        <Button
                          variant="ghost"
                          size="sm"
                          icon={<Pencil size={16} />}
                          title={t('ব্যবহারকারী এডিট', 'Edit User')}
                          onClick={() => {
                            // Marks belong to the entry that was being typed. Clearing them keeps
                            // a freshly loaded row from showing errors of the previous content,
                            // which the row's values then replace entirely.
                            setMarked([]);
                            setForm(userFormFromRow(row));
                          }}
                        />
                      )}
                      {isOwner && row.id !== user.id && (
                        <Button
                          variant="ghost"
                          size="sm"
                          className="danger-icon"
                          icon={<Trash2 size={16} />}
                          title={t('ব্যবহারকারী ডিলিট', 'Delete User')}
                          onClick={() => void accounts.remove(row)}
                        />
                      )}
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Card>

      {isOwner && (
        <Card
          data-testid="user-form-card"
          title={editing ? t('কর্মীর অ্যাকাউন্ট এডিট', 'Edit Staff User') : t('নতুন কর্মীর অ্যাকাউন্ট', 'Add Staff User')}
          actions={
            editing ? (
              <button
                type="button"
                className="link-button"
                onClick={() => {
                  // Leaving an edit needs both steps: the marks go, and the blank form with its
                  // empty `id` brings back the add texts and unlocks the username.
                  setMarked([]);
                  setForm({ ...blankUserForm });
                }}
              >
                {t('এডিট বাতিল', 'Cancel Edit')}
              </button>
            ) : undefined
          }
        >
          <form className="staff-form" onSubmit={submit} noValidate data-testid="user-form">
            <input
              ref={nameInput}
              className={invalid('full_name')}
              name="full_name"
              placeholder={t('পুরো নাম *', 'Full Name *')}
              aria-invalid={marked.includes('full_name')}
              value={form.full_name}
              onChange={(e) => set({ full_name: e.target.value })}
            />
            <input
              className={`${invalid('username')} mono`}
              name="username"
              placeholder={t('ইউজারনেম *', 'Username *')}
              aria-invalid={marked.includes('username')}
              value={form.username}
              disabled={editing}
              onChange={(e) => set({ username: e.target.value })}
            />
            <Input name="phone" placeholder={t('ফোন (ঐচ্ছিক)', 'Phone (optional)')} value={form.phone} onChange={(e) => set({ phone: e.target.value })} />
            <Input name="email" type="email" placeholder={t('ইমেইল (ঐচ্ছিক)', 'Email (optional)')} value={form.email} onChange={(e) => set({ email: e.target.value })} />
            <input
              className={invalid('password')}
              name="password"
              type="password"
              autoComplete="new-password"
              placeholder={editing ? t('নতুন পাসওয়ার্ড (আগেরটি রাখতে ফাঁকা রাখুন)', 'New Password (leave blank to keep)') : t('পাসওয়ার্ড (অন্তত ৬ অক্ষর) *', 'Password (min 6) *')}
              aria-invalid={marked.includes('password')}
              value={form.password}
              onChange={(e) => set({ password: e.target.value })}
            />
            <Select name="role" aria-label={t('ভূমিকা', 'Role')} value={form.role} onChange={(e) => set({ role: e.target.value as UserForm['role'] })}>
              {roleChoices.map((value) => (
                <option key={value} value={value}>
                  {roleName(value, lang)}
                </option>
              ))}
            </Select>
            <label className="check">
              <input type="checkbox" name="is_active" checked={form.is_active} onChange={(e) => set({ is_active: e.target.checked })} />
              <span>{t('সক্রিয় অ্যাকাউন্ট', 'Active Account')}</span>
            </label>
            <Button type="submit" variant="primary" block icon={editing ? <Save size={16} /> : <UserPlus size={16} />} data-testid="user-submit">
              {editing ? t('পরিবর্তন সেভ করুন', 'Save Changes') : t('ব্যবহারকারী তৈরি করুন', 'Create User')}
            </Button>
          </form>
        </Card>
      )}
    </div>
  );
}

/**
 * Draws one account with its recent activity and holds no state; closing is left to `onClose`.
 * Missing phone and email show a dash, a missing last login reads "Never", and an empty activity
 * list gets its own sentence.
 */
export function UserDetailsDialog({ lang, details, onClose }: { lang: Lang; details: UserDetails; onClose: () => void }) {
  const t = picker(lang);
  const { stamp } = useFormat();
  const account = details.user;
  // `details.user` may be null by its type. The hooks stand above this return because React needs
  // the same hooks to run in the same order on every render.
  if (!account) return null;
  const { activity } = details;
  return (
    <Modal
      wide
      onClose={onClose}
      title={
        <span className="details-head" data-testid="user-details">
          <span>{account.full_name}</span>
          <span className="details-sub muted">
            @{account.username} • {roleName(account.role, lang)}
          </span>
        </span>
      }
    >
      <dl className="details-grid">
        <div>
          <dt>{t('ফোন', 'Phone')}</dt>
          <dd className="mono">{account.phone || '—'}</dd>
        </div>
        <div>
          <dt>{t('ইমেইল', 'Email')}</dt>
          <dd>{account.email || '—'}</dd>
        </div>
        <div>
          <dt>{t('অবস্থা', 'Status')}</dt>
          <dd>
            <StatusWord lang={lang} active={account.is_active === 1} />
          </dd>
        </div>
        <div>
          <dt>{t('শেষ লগইন', 'Last Login')}</dt>
          <dd className="mono" data-testid="details-last-login">
            {account.last_login_at ? stamp(account.last_login_at, true) : t('কখনো না', 'Never')}
          </dd>
        </div>
        <div>
          <dt>{t('তৈরির সময়', 'Created At')}</dt>
          <dd className="mono">{stamp(account.created_at, true)}</dd>
        </div>
      </dl>
      <h3 className="details-activity-title">{t('সাম্প্রতিক কাজের লগ', 'Recent Activity Log')} ({activity.length})</h3>
      <div className="details-activity" data-testid="details-activity">
        {activity.length === 0 ? (
          <p className="muted">{t('এখনো কোনো কাজের রেকর্ড নেই।', 'No recorded activity yet.')}</p>
        ) : (
          activity.map((entry) => (
            <div className="activity-box" key={entry.id}>
              <div className="activity-text">
                <div className="mono small">{entry.action}</div>
                <div>{entry.summary}</div>
              </div>
              <div className="mono small muted">{stamp(entry.created_at)}</div>
            </div>
          ))
        )}
      </div>
    </Modal>
  );
}
