/*
 * Tests the stacking rule first as a plain function, then through a drawn `ControlRow`. Nothing is
 * really measured here: the window comes from `Dimensions.set` and the row's own width from a
 * fired layout event. So a test sets the window, draws, and only then sends a layout, reading the
 * outcome from the row's test ID or styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type ViewStyle } from 'react-native';

import { ControlRow, sideBySideWidth, stacksControl } from '@/ui/primitives/control_row';
import { type ReactTestInstance } from '@/ui/testing/text_rules';

describe('stacksControl', () => {
  // The scale divides the width before it meets `sideBySideWidth` (240): 358 at 1.3 is about 275
  // and stays side by side, 358 at 1.5 is about 239 and stacks. The limit itself does not stack.
  // In the last row 200 / 0.8 would be 250, so it stacks only because the divisor never drops
  // below 1.
  it.each([
    ['a phone at normal size', 358, 1, false],
    ['a 320-point phone at normal size', 256, 1, false],
    ['a phone at 1.3 times', 358, 1.3, false],
    ['a phone at twice the size', 358, 2, true],
    ['a phone at 1.5 times', 358, 1.5, true],
    ['a browser at 200 % zoom (half as many CSS pixels)', 163, 1, true],
    ['the narrowest side-by-side row', sideBySideWidth, 1, false],
    ['just below it', sideBySideWidth - 1, 1, true],
    ['a font scale below 1 counts as 1', 200, 0.8, true],
  ])('%s (%i wide at %p): stacked %p', (_, width, scale, stacked) => {
    expect(stacksControl(width, scale)).toBe(stacked);
  });
});

/** The nearest view drawn around an element, past the components in between. */
function hostParent(element: ReactTestInstance): ReactTestInstance {
  // Platform views have a string as their type, components a function or an object, so the climb
  // ends at the first string.
  let up = element.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  if (!up) throw new Error('no view around the element');
  return up;
}

describe('ControlRow', () => {
  // Read while the suite is being set up, before a test changes it, so that `afterEach` can put
  // the same window back.
  const window = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window, screen: window }));
  });

  function setWindow(width: number, fontScale: number) {
    const next = { ...window, width, fontScale };
    act(() => Dimensions.set({ window: next, screen: next }));
  }

  function draw(control = true) {
    render(
      <ControlRow control={control ? <Text>Dismiss</Text> : undefined}>
        <Text>Protection was switched off on Pixel (Ayesha).</Text>
      </ControlRow>,
    );
  }

  // The pattern matches both test IDs, so a layout can be sent whether the row is stacked at that
  // moment or not.
  const layout = (width: number) =>
    fireEvent(screen.getByTestId(/^control-row/), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } },
    });

  it('at font scale 2 puts the control under the text in a row of a phone’s width', () => {
    setWindow(390, 2);
    draw();
    layout(358);
    expect(screen.getByTestId('control-row-stacked')).toHaveStyle({ flexDirection: 'column' });
    expect(screen.getByText('Dismiss')).toBeOnTheScreen();
  });

  it('at font scale 1 keeps them side by side in the same row', () => {
    setWindow(390, 1);
    draw();
    layout(358);
    expect(screen.getByTestId('control-row')).toHaveStyle({ flexDirection: 'row' });
  });

  // At scale 2 the window gives 750 / 2 = 375, side by side. A laid-out 300 gives 150 and stacks,
  // and 600 gives 300 and goes back, so the row's own width overrides the window's each time.
  it('decides by the window before the row is laid out, then by the row', () => {
    setWindow(750, 2);
    draw();
    expect(screen.getByTestId('control-row')).toBeOnTheScreen();
    layout(300);
    expect(screen.getByTestId('control-row-stacked')).toBeOnTheScreen();
    layout(600);
    expect(screen.getByTestId('control-row')).toBeOnTheScreen();
  });

  it.each([
    { where: 'a browser at 200 % zoom', width: 195, scale: 1 },
    { where: 'a phone at twice the size', width: 390, scale: 2 },
  ])('in $where keeps the icon apart from its text, by less than at normal size', (short) => {
    const gapAt = (width: number, scale: number) => {
      setWindow(width, scale);
      const { unmount } = render(
        <ControlRow leading={<Text testID="icon">!</Text>} control={<Text>Dismiss</Text>}>
          <Text>Protection was switched off on Pixel (Ayesha).</Text>
        </ControlRow>,
      );
      // The icon's nearest view is the inner line, whose gap tightens in a narrow window; the
      // outer row keeps the full `gap`.
      const style = hostParent(screen.getByTestId('icon')).props.style as ViewStyle;
      const { gap } = StyleSheet.flatten(style);
      unmount();
      return Number(gap);
    };
    const [normal, tight] = [gapAt(390, 1), gapAt(short.width, short.scale)];
    expect(tight).toBeGreaterThan(0);
    expect(tight).toBeLessThan(normal);
  });

  // 100 / 2 is far below the limit, so only the missing control keeps the row from stacking.
  it('with no control never stacks', () => {
    setWindow(390, 2);
    draw(false);
    layout(100);
    expect(screen.getByTestId('control-row')).toBeOnTheScreen();
  });
});
