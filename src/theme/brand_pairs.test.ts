import { darkBrand, lightBrand, type Brand } from './brand';
import { contrastRatio } from './color';

// Text pairs the screens draw beyond those brand.test.ts holds: the grey "No device connected
// yet" label sits on `line`, and the pause section writes its lines in `warn` on a card.
const morePairs: readonly [keyof Brand, keyof Brand, string][] = [
  ['inkMuted', 'line', 'the label of a child without a device'],
  ['warn', 'surface', 'the paused lines of the pause section'],
];

describe.each([
  ['light', lightBrand],
  ['dark', darkBrand],
])('in the %s palette', (_, palette) => {
  it.each(morePairs)('%s on %s (%s) reaches 4.5:1', (fg, bg) => {
    expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(4.5);
  });
});
