// The hub's own window hears the writes of the other PCs' tabs, as their pages hear each other's, so
// that its screens fetch again what changed.
import type { Page } from 'puppeteer-core';
import { HUB_SEAT } from '../../core/context';
import { CHANGED_EVENT, type ChangeNotice } from '../../rules/changes';
import type { Core } from '../../services/core';

/** Passes every other session's change to the page; answers the way to stop. */
export function tellWindowOfChanges(core: Core, page: Page): () => void {
  return core.watchChanges((change) => {
    if (change.sessionId === HUB_SEAT || page.isClosed()) return;
    const notice: ChangeNotice = { op: change.op, areas: change.areas, ids: change.ids };
    void page
      .evaluate((name: string, detail: ChangeNotice) => window.dispatchEvent(new CustomEvent(name, { detail })), CHANGED_EVENT, notice)
      .catch(() => undefined);
  });
}
