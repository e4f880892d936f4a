import type { HubListening, HubSettings } from '../../core/platform';
import type { SeatListRow } from '../seats';

export type { HubListening, HubSettings, SeatListRow };

export interface HubStatus {
  /** Where the hub serves now, or null while it is off. */
  listening: HubListening | null;
  /** The address and port chosen last, kept for the next start. */
  saved: HubSettings | null;
  /** This PC's own addresses on the shop's network. */
  addresses: string[];
}

export interface HubOps {
  status(): HubStatus;
  start(settings: HubSettings): HubListening;
  stop(): { ok: true };
  addPc(): { code: string; expiresAt: string };
  seats(): SeatListRow[];
  renameSeat(id: string, name: string): { ok: true };
  revokeSeat(id: string): { ok: true };
}
