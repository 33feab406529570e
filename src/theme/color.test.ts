/*
 * Checks the colour helpers on hand-worked values, from reading text into channels to mixing,
 * writing back and measuring contrast. The mixing cases compare finished strings, so they also
 * depend on the parser and on how the formatter rounds and cases its digits.
 */
import { contrastRatio, formatColor, lerpColor, overlay, parseColor, withAlpha } from './color';

describe('parseColor and formatColor', () => {
  it.each([
    ['#0B5470', { r: 11, g: 84, b: 112, a: 1 }],
    ['#0b547080', { r: 11, g: 84, b: 112, a: 128 / 255 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['rgba(1,2,3,0.4)', { r: 1, g: 2, b: 3, a: 0.4 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('reads %s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  it('returns null for names it does not know', () => {
    expect(parseColor('teal')).toBeNull();
  });

  it('writes opaque colours as hex and others as rgba', () => {
    expect(formatColor({ r: 11, g: 84, b: 112, a: 1 })).toBe('#0b5470');
    expect(formatColor({ r: 11, g: 84, b: 112, a: 0.12 })).toBe('rgba(11, 84, 112, 0.12)');
    expect(withAlpha('#141A21', 0.38)).toBe('rgba(20, 26, 33, 0.38)');
  });
});

describe('lerpColor', () => {
  it.each([
    [0, '#000000'],
    [0.5, '#808080'],
    [1, '#ffffff'],
  ])('black to white at %p', (t, expected) => {
    // Halfway, each channel is 127.5, which rounds up to 128, or hex 80.
    expect(lerpColor('#000000', '#ffffff', t)).toBe(expected);
  });

  it('fades a transparent end in the other end’s hue', () => {
    // The transparent start becomes red at alpha 0, so only alpha moves; blending from its stored
    // black would give 128 for red.
    expect(lerpColor('transparent', '#ff0000', 0.5)).toBe('rgba(255, 0, 0, 0.5)');
  });

  it('blends alpha with the channels', () => {
    // In floating point 0.2 + 0.1 leaves a tail, which rounding alpha to three decimals removes.
    expect(lerpColor('rgba(0, 0, 0, 0.2)', 'rgba(100, 100, 100, 0.4)', 0.5)).toBe(
      'rgba(50, 50, 50, 0.3)',
    );
  });
});

describe('overlay and contrast', () => {
  it('lays a colour over another at an opacity', () => {
    expect(overlay('#ffffff', '#000000', 0.5)).toBe('#808080');
  });

  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('contrast of %s on %s is %p', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
