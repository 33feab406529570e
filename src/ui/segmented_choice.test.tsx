/*
 * Checks the stacking rule first as plain arithmetic, then through the component in a resized
 * window.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { SegmentedChoice, segmentsInARowWidth, stacksSegments } from '@/ui/segmented_choice';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe('stacksSegments', () => {
  // The width is divided by the text scale and compared with 360: 390 / 2 = 195 stacks, 800 / 2 =
  // 400 does not, and exactly 360 still fits a row.
  it.each([
    ['a phone at normal size', 390, 1, false],
    ['a 320-point window', 320, 1, true],
    ['a phone at twice the text size', 390, 2, true],
    ['a tablet at twice the text size', 800, 2, false],
    ['exactly the row width', segmentsInARowWidth, 1, false],
  ])('%s (%i at %p): stacked %p', (_, width, scale, stacked) => {
    expect(stacksSegments(width, scale)).toBe(stacked);
  });
});

describe('SegmentedChoice', () => {
  const window = Dimensions.get('window');
  // Dimensions are global, so the window saved above is put back after each test; act covers the
  // redraw of a choice still mounted.
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  it.each([
    [390, 1, 'row'],
    [390, 2, 'column'],
  ] as const)(
    'in a window %i wide at font scale %p lays its segments out as a %s',
    (width, fontScale, direction) => {
      const next = { ...window, width, fontScale };
      // Set before rendering, so the first draw already uses this window.
      act(() => Dimensions.set({ window: next, screen: next }));
      renderWithApp(
        <SegmentedChoice
          value="light"
          segments={[
            { value: 'system', label: 'Like the phone' },
            { value: 'light', label: 'Light' },
            { value: 'dark', label: 'Dark' },
          ]}
          onChange={jest.fn()}
          rtl={false}
          testID="choice"
        />,
      );
      expect(screen.getByTestId('choice')).toHaveStyle({ flexDirection: direction });
      expect(screen.getAllByRole('radio')).toHaveLength(3);
    },
  );
});
