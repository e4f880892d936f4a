// The pure pieces of the staff accounts tab: the blank form, its checks and what is sent.
import type { Role } from '../../bridge';
import type { UserData, UserListRow } from '../../../services/contracts/setup';
import { pick } from '../../../rules/bilingual';

export interface UserForm {
  id: string;
  full_name: string;
  username: string;
  phone: string;
  email: string;
  password: string;
  role: Role;
  is_active: boolean;
}

export const blankUserForm: Readonly<UserForm> = Object.freeze({
  id: '',
  full_name: '',
  username: '',
  phone: '',
  email: '',
  password: '',
  role: 'operator',
  is_active: true,
});

/** The roles in the order the form offers them; each is named by `roleName`. */
export const roleChoices: readonly Role[] = ['manager', 'accountant', 'operator', 'readonly', 'owner'];

const MIN_PASSWORD = 6;

export type UserFormField = 'full_name' | 'username' | 'password';

/** The fields that block the submit: empty required fields and a typed password that is too short. */
export function invalidUserFields(form: UserForm): UserFormField[] {
  const editing = form.id !== '';
  const bad: UserFormField[] = [];
  if (form.full_name.trim() === '') bad.push('full_name');
  if (form.username.trim() === '') bad.push('username');
  // Counted as a person types them, the way the service counts.
  const typed = Array.from(form.password).length;
  if ((!editing && typed === 0) || (typed > 0 && typed < MIN_PASSWORD)) bad.push('password');
  return bad;
}

/** What `save` of `users` receives: the form, without `id` when adding. */
export function userSaveRecord(form: UserForm): UserData {
  const { id, ...rest } = form;
  return id ? { id, ...rest } : rest;
}

/** The form filled from a listed account, with an empty password (blank keeps the stored one). */
export function userFormFromRow(row: UserListRow): UserForm {
  return {
    id: row.id,
    full_name: row.full_name,
    username: row.username,
    phone: row.phone ?? '',
    email: row.email ?? '',
    password: '',
    role: row.role,
    is_active: row.is_active === 1 || (row.is_active as unknown) === true,
  };
}

export function deleteUserQuestion(lang: string, fullName: string, username: string): string {
  return pick(lang, `ইউজার "${fullName}" (${username}) ডিলিট করবেন?`, `Delete user "${fullName}" (${username})?`);
}
