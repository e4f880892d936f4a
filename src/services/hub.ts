// The owner's controls of the hub at the hub PC's own window: switching it on and off, pairing a PC,
// and the list of paired PCs.
import { writeAuditLog } from '../db/audit';
import type { CoreContext } from '../core/context';
import { ServiceError } from '../core/errors';
import type { HubControl } from '../core/platform';
import type { GroupHandlers } from './registry';
import { listSeats, newPairingCode, renameSeat, revokeSeat } from './seats';

function hubOf(ctx: CoreContext): HubControl {
  const hub = ctx.platform.hub;
  if (!hub) throw new ServiceError({ en: 'This program cannot serve other PCs.', bn: 'এই প্রোগ্রাম অন্য পিসিকে সেবা দিতে পারে না।' });
  return hub;
}

export const hubHandlers: GroupHandlers<'hub'> = {
  status(ctx) {
    const hub = hubOf(ctx);
    return { listening: hub.listening(), saved: hub.saved(), addresses: hub.addresses() };
  },

  async start(ctx, actor, settings) {
    const info = await hubOf(ctx).start(settings);
    writeAuditLog(ctx, actor, { action: 'hub_start', entityType: 'system', summary: `Started serving other PCs at ${info.url}` });
    return info;
  },

  async stop(ctx, actor) {
    const hub = hubOf(ctx);
    const was = hub.listening();
    await hub.stop();
    if (was) writeAuditLog(ctx, actor, { action: 'hub_stop', entityType: 'system', summary: 'Stopped serving other PCs' });
    return { ok: true };
  },

  addPc(ctx) {
    hubOf(ctx);
    return newPairingCode(ctx);
  },

  seats(ctx) {
    return listSeats(ctx);
  },

  renameSeat(ctx, actor, id, name) {
    renameSeat(ctx, actor, id, name);
    return { ok: true };
  },

  revokeSeat(ctx, actor, id) {
    revokeSeat(ctx, actor, id);
    // Its open tabs are closed at once, not at their next call.
    ctx.platform.hub?.dropSeat(String(id));
    return { ok: true };
  },
};
