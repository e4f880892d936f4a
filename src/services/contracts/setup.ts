import type { CurrentUser, Role } from '../../core/context';
import type { OkReply } from './common';
import type { PressIdentityUpdate } from './org';

/** Whether the installation is ready, as the start-up gate and the setup wizard see it. */
export interface SetupStatus {
  isConfigured: boolean;
  hasOrganization: boolean;
  hasUsers: boolean;
  currentUser: CurrentUser | null;
  dataDir: string;
  autoBackupEnabled: boolean;
}

/** What the setup wizard sends; any other field (the password confirmation) is ignored. */
export interface SetupPayload {
  businessName?: string;
  businessNameBn?: string;
  address?: string;
  phone?: string;
  email?: string;
  taxBin?: string;
  tagline?: string;
  /** PNG or JPEG data address, at most 512 KB. */
  logoDataUrl?: string;
  /** The rest of the press's identity, as the profile takes it. */
  identity?: PressIdentityUpdate;
  language?: string;
  adminName?: string;
  adminUsername?: string;
  adminPassword?: string;
  autoBackupEnabled?: boolean;
}

export interface SetupCompleteReply {
  ok: true;
  /** The owner just created and signed in; otherwise whoever was signed in before, or null. */
  user: CurrentUser | null;
}

export type LoginReply = { ok: true; user: CurrentUser } | { ok: false; message: string; bn: string };

/** An account as sent by the staff screen; `id` absent or empty makes a new account. */
export interface UserData {
  id?: string;
  full_name?: string;
  username?: string;
  phone?: string;
  email?: string;
  password?: string;
  role?: Role;
  is_active?: boolean | number;
}

/** An account as listed: never its password hash. */
export interface UserListRow {
  id: string;
  full_name: string;
  username: string;
  phone: string;
  email: string;
  role: Role;
  is_active: number;
  last_login_at: string | null;
  created_at: string;
}

export interface UserDetailRow extends UserListRow {
  updated_at: string;
}

export interface UserActivityRow {
  id: string;
  action: string;
  entity_type: string;
  summary: string;
  created_at: string;
}

export interface UserDetails {
  user: UserDetailRow | null;
  activity: UserActivityRow[];
}

export interface AuditLogRow {
  id: string;
  user_id: string | null;
  username: string;
  action: string;
  entity_type: string;
  entity_id: string;
  summary: string;
  created_at: string;
  /** The seat at another PC it was made at; null at the hub's own window. */
  seat_id: string | null;
}

export interface SetupOps {
  status(): SetupStatus;
  complete(payload: SetupPayload): SetupCompleteReply;
}

export interface AuthOps {
  login(username: string, password: string): LoginReply;
  logout(): OkReply;
  me(): CurrentUser | null;
}

export interface UsersOps {
  list(): UserListRow[];
  save(data: UserData): OkReply & { id: string };
  details(id: string): UserDetails;
  delete(id: string): OkReply;
}

export interface AuditOps {
  list(): AuditLogRow[];
}
