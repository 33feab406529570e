/*
 * Checks the two palettes and the functions that work on them. Blending must switch from one whole
 * palette to the other, and the colours the screens pair for text must stay readable in both.
 */
import { blendBrand, brandKeys, darkBrand, isBrand, lightBrand, type Brand } from './brand';
import { contrastRatio } from './color';

describe('palettes', () => {
  it.each([
    ['light', lightBrand],
    ['dark', darkBrand],
  ])('%s palette is frozen and holds twelve opaque colours', (_, palette) => {
    expect(Object.isFrozen(palette)).toBe(true);
    // The comparison minds order as well, so a palette must list its keys just as `brandKeys`
    // does.
    expect(Object.keys(palette)).toEqual([...brandKeys]);
    for (const key of brandKeys) expect(palette[key]).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('blendBrand', () => {
  // The switch falls exactly at 0.5: 0.49 still gives the light palette, 0.5 already the dark one.
  it.each([
    [0, lightBrand],
    [0.49, lightBrand],
    [0.5, darkBrand],
    [0.51, darkBrand],
    [1, darkBrand],
  ])('light into dark at %p gives the whole palette, never a mixture', (t, expected) => {
    // `toBe` asks for the very same object, so a copy with equal colours would fail.
    expect(blendBrand(lightBrand, darkBrand, t)).toBe(expected);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a partial palette', { brand: '#000000' } as unknown as Brand],
  ])('keeps the starting palette when the target is %s', (_, target) => {
    // At 0.9 a valid target would have been chosen, so the starting palette can only come from
    // turning the target down.
    expect(blendBrand(darkBrand, target, 0.9)).toBe(darkBrand);
  });

  it('recognises palettes', () => {
    expect(isBrand(lightBrand)).toBe(true);
    // All keys are present here; one value that is not a string is enough to refuse the palette.
    expect(isBrand({ ...lightBrand, ink: 3 })).toBe(false);
    expect(isBrand('#0B5470')).toBe(false);
  });
});

// Every foreground/background pair the screens draw text in.
const textPairs: readonly [keyof Brand, keyof Brand][] = [
  ['brand', 'brandSoft'],
  ['onBrand', 'brand'],
  ['warn', 'warnSoft'],
  ['danger', 'dangerSoft'],
  ['ink', 'surface'],
  ['ink', 'background'],
  ['inkMuted', 'surface'],
  ['inkMuted', 'background'],
  ['brand', 'surface'],
  ['brand', 'background'],
  ['danger', 'surface'],
  ['danger', 'background'],
];

describe.each([
  ['light', lightBrand],
  ['dark', darkBrand],
])('contrast of the %s palette', (_, palette) => {
  it.each(textPairs)('%s on %s reaches 4.5:1', (fg, bg) => {
    // 4.5:1 is the WCAG AA minimum for text of normal size. A colour changed in either palette has
    // to keep it in every pair it belongs to.
    expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(4.5);
  });
});
