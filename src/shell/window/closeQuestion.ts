// Closing the hub's own window while other PCs are connected: the program asks first whether to keep
// serving them. The page holds its close back (beforeunload) only while a PC is connected; the browser's
// own "leave the page?" box that this brings up is answered at once here ("stay"), and the program's
// question is asked in the page, in the screen's language, as every yes-or-no question is.
import type { Dialog, Page } from 'puppeteer-core';

export type CloseAnswer = 'keep-serving' | 'stop';

const QUESTION = {
  en: 'Other PCs of the shop are using Varnolo through this PC.\n\nKeep serving them after this window closes? (OK: keep serving; open Varnolo again to bring the window back. Cancel: stop and close Varnolo.)',
  bn: 'দোকানের অন্য পিসিগুলো এই পিসির মাধ্যমে Varnolo ব্যবহার করছে।\n\nএই উইন্ডো বন্ধ করার পরও কি অন্য পিসিগুলোর জন্য হাব চালু রাখবেন? (OK: হাব চালু থাকবে; উইন্ডো ফিরে পেতে Varnolo আবার খুলুন। Cancel: হাব বন্ধ করে Varnolo থেকে বের হোন।)',
} as const;

/**
 * The page's part: hold the close back while the flag is on. A reload would meet the same hold and the
 * same question, which is about closing; so while the flag is on the reload keys do nothing (the window
 * has no other way to reload). Plain JavaScript text, run in the page.
 */
const HOLD_BACK = String.raw`(() => {
  if (window !== window.top) return;
  window.addEventListener('beforeunload', (event) => {
    if (window.__varnoloAskOnClose === true) event.preventDefault();
  });
  window.addEventListener('keydown', (event) => {
    if (window.__varnoloAskOnClose !== true) return;
    const reload = event.key === 'F5' || ((event.ctrlKey || event.metaKey) && (event.key === 'r' || event.key === 'R'));
    if (reload) event.preventDefault();
  }, true);
})()`;

export interface CloseQuestionOptions {
  /** How many other PCs are connected now, and each change of it. */
  connections(): number;
  watchConnections(listener: (count: number) => void): () => void;
  /** The person's answer, once they gave it. */
  answered(answer: CloseAnswer): void;
}

/** Installs the question on the main window's page; answers the way to take it off. */
export async function askBeforeClosing(page: Page, options: CloseQuestionOptions): Promise<() => void> {
  await page.evaluateOnNewDocument(HOLD_BACK);
  await page.evaluate(HOLD_BACK).catch(() => undefined);
  const hold = (count: number) => {
    if (page.isClosed()) return;
    void page.evaluate((on: boolean) => void ((window as { __varnoloAskOnClose?: boolean }).__varnoloAskOnClose = on), count > 0).catch(() => undefined);
  };
  const holdNow = () => hold(options.connections());
  holdNow();
  const stopWatching = options.watchConnections(hold);
  // A reload makes a new document, which starts without the flag.
  page.on('domcontentloaded', holdNow);

  let asking = false;
  const onDialog = (dialog: Dialog) => {
    if (dialog.type() !== 'beforeunload' || asking) return;
    asking = true;
    void (async () => {
      await dialog.dismiss().catch(() => undefined);
      const keep = await page
        .evaluate((texts: typeof QUESTION) => window.confirm(document.documentElement.lang === 'bn' ? texts.bn : texts.en), QUESTION)
        .catch(() => false);
      options.answered(keep ? 'keep-serving' : 'stop');
    })().finally(() => {
      asking = false;
    });
  };
  page.on('dialog', onDialog);
  return () => {
    stopWatching();
    page.off('domcontentloaded', holdNow);
    page.off('dialog', onDialog);
  };
}
