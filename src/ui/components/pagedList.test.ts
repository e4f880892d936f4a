/*
 * Checks the pure helpers of the paged list without rendering its hook: joining pages by row id,
 * and deciding when to read on.
 */
import { describe, expect, it } from 'vitest';
import { appendPage, needsMore } from './pagedList';

const rows = (...ids: string[]) => ids.map((id) => ({ id }));

describe('reading a long list page by page', () => {
  it('a next page adds its rows after those shown, leaving out a row already shown', () => {
    expect(appendPage(rows('a', 'b'), rows('c', 'd'))).toEqual(rows('a', 'b', 'c', 'd'));
    // A row added at the top meanwhile pushes the last row shown onto the next page.
    expect(appendPage(rows('a', 'b'), rows('b', 'c'))).toEqual(rows('a', 'b', 'c'));
    expect(appendPage(rows('a'), [])).toEqual(rows('a'));
  });

  // With 100 rows read and 30 ahead, the limit is 100 - 30 = 70, and 70 itself counts; an empty
  // list passes too, since -1 >= -30.
  it.each([
    [99, 100, 30, true],
    [70, 100, 30, true],
    [69, 100, 30, false],
    [-1, 0, 30, true],
  ])('last row in view %i of %i read (%i ahead): read on is %s', (last, loaded, ahead, expected) => {
    expect(needsMore(last, loaded, ahead)).toBe(expected);
  });
});
