// The roles as people read them, in both languages: the sidebar's signed-in line, the staff list and
// the role choice.
import type { Role } from '../core/context';
import { pick } from './bilingual';

const ROLE_NAMES: Readonly<Record<Role, readonly [bn: string, en: string]>> = Object.freeze({
  owner: ['মালিক / অ্যাডমিন', 'Owner / Admin'],
  manager: ['ম্যানেজার', 'Manager'],
  accountant: ['হিসাবরক্ষক', 'Accountant'],
  operator: ['অপারেটর / কর্মী', 'Operator / Staff'],
  readonly: ['শুধু দেখার অনুমতি', 'Read-only'],
});

/** The role's name in the language; an unknown role as it is stored. */
export function roleName(role: string, lang: string): string {
  const pair = Object.hasOwn(ROLE_NAMES, role) ? ROLE_NAMES[role as Role] : undefined;
  return pair ? pick(lang, ...pair) : role;
}
