/*
 * Checks the width rules as plain functions, with nothing drawn. `gutters` is judged by how its
 * two results compare, so the spacing values may change while their order holds.
 */
import { gutters, isNarrow, narrowBelow } from '@/ui/primitives/column';

describe('isNarrow', () => {
  // The width is divided by the scale first: 390 at 1.2 gives 325, not narrow. At 0.8 the divisor
  // stays 1, so 300 is narrow though 300 / 0.8 would be 375.
  it.each([
    ['a 320-point phone at normal size', 320, 1, false],
    ['a 390-point phone at normal size', 390, 1, false],
    ['a 390-point phone at 1.2 times', 390, 1.2, false],
    ['a 390-point phone at twice the size', 390, 2, true],
    ['a 320-point phone at 1.5 times', 320, 1.5, true],
    ['a browser at 200 % zoom (195 CSS pixels)', 195, 1, true],
    ['a tablet at twice the size', 834, 2, false],
    ['just below the narrowest phone', narrowBelow - 1, 1, true],
    ['a font scale below 1 counts as 1', 300, 0.8, true],
  ])('%s (%i wide at %p): narrow %p', (_, width, scale, narrow) => {
    expect(isNarrow(width, scale)).toBe(narrow);
  });
});

describe('gutters', () => {
  it('tighten in a narrow window, the page edge more than the card, and never vanish', () => {
    const wide = gutters(false);
    const narrow = gutters(true);
    expect(narrow.page).toBeLessThan(wide.page);
    expect(narrow.card).toBeLessThan(wide.card);
    expect(narrow.page).toBeLessThanOrEqual(narrow.card);
    expect(narrow.page).toBeGreaterThan(0);
  });
});
