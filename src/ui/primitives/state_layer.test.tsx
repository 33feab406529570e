/*
 * Checks which layer each press state draws and that a colour's styles are made once and shared.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { layerColors, StateLayer, type PressState } from '@/ui/primitives/state_layer';

const brand = '#0B5470';

describe('StateLayer', () => {
  // The colour's bytes 0B, 54 and 70 are 11, 84 and 112. Pressing wins over hovering, so 0.12
  // replaces 0.08 rather than adding to it, and disabling wins over both. The pressed cases expect
  // a drawn layer, so they rely on a platform where `pressedLayer` is true.
  it.each<[string, PressState, boolean, string | null]>([
    ['pressed', { pressed: true }, false, 'rgba(11, 84, 112, 0.12)'],
    ['hovered', { pressed: false, hovered: true }, false, 'rgba(11, 84, 112, 0.08)'],
    ['pressed while hovered', { pressed: true, hovered: true }, false, 'rgba(11, 84, 112, 0.12)'],
    ['resting', { pressed: false }, false, null],
    ['pressed but disabled', { pressed: true, hovered: true }, true, null],
  ])('%s', (_, state, disabled, expected) => {
    render(<StateLayer state={state} colors={layerColors(brand)} disabled={disabled} />);
    // The layer is all that is drawn, or nothing.
    const layer = screen.toJSON() as { props: { style: unknown } } | null;
    if (expected === null) {
      expect(layer).toBeNull();
    } else {
      expect(StyleSheet.flatten(layer?.props.style)).toMatchObject({
        position: 'absolute',
        backgroundColor: expected,
      });
    }
  });

  it('makes the styles of a colour once', () => {
    // Compares identity, not content: the second call must return the cached object.
    expect(layerColors('#123456')).toBe(layerColors('#123456'));
    expect(layerColors('#123456').ripple.color).toBe('rgba(18, 52, 86, 0.12)');
  });
});
