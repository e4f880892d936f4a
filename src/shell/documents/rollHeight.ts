import type { Page } from 'puppeteer-core';

/** The widest margin a roll document may have: its own 3 mm, or the 0.1 inch of the PDF layout. */
const ROLL_MARGIN_PX = (3 / 25.4) * 96;
/** What the roll's printable width is laid out at, in CSS pixels (80 mm less two 3 mm margins). */
const ROLL_CONTENT_WIDTH_PX = 280;
/** A little room, so that rounding never pushes the last line onto a second page. */
const SLACK_PX = 6;
/** PDF pages cannot be taller than 200 inches; a longer roll continues on another page. */
const MAX_HEIGHT_IN = 200;

/**
 * A roll has no pages: the height of its one page is the height of the content as it will print
 * (print media, the roll's printable width), plus the margins.
 */
export async function rollPageHeight(page: Page): Promise<string> {
  await page.emulateMediaType('print');
  // The content's height is at least the window's: a window one pixel high measures the content alone.
  await page.setViewport({ width: ROLL_CONTENT_WIDTH_PX, height: 1 });
  const session = await page.createCDPSession();
  try {
    const { cssContentSize } = await session.send('Page.getLayoutMetrics');
    const inches = (cssContentSize.height + 2 * ROLL_MARGIN_PX + SLACK_PX) / 96;
    return `${Math.min(MAX_HEIGHT_IN, Math.ceil(inches * 100) / 100)}in`;
  } finally {
    await session.detach().catch(() => undefined);
  }
}
