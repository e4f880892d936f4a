// The owner's waiting notices (ownerNotices.ts), handed over at sign-in once the start's audit check has ended.
import type { GroupHandlers } from './registry';
import { auditCheckEnded } from './auditTrail';

export const noticeHandlers: GroupHandlers<'auth'> = {
  async notices(ctx, actor) {
    if (actor.role !== 'owner') return [];
    await auditCheckEnded(ctx);
    const waiting = ctx.state.notices;
    ctx.state.notices = [];
    return waiting;
  },
};
