/*
 * Checks when segments stack, which layout the rendered group takes, and how each key acts in a
 * radio group. The stacking rule and the key handling are plain functions, so tables of inputs
 * cover them without rendering. Only the layout cases set the window's size and text scale and
 * draw the component, which ties the rule to what appears.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  radioKey,
  SegmentedChoice,
  segmentsInARowWidth,
  stacksSegments,
} from '@/ui/primitives/segmented_choice';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe('stacksSegments', () => {
  // The width is divided by the text scale before it is compared with 360: 390 / 2 = 195 stacks,
  // while 800 / 2 = 400 stays a row. The last case pins the boundary, where a window of exactly
  // 360 still holds a row.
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
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  it.each([
    [390, 1, 'row'],
    [390, 2, 'column'],
  ] as const)(
    'in a window %i wide at font scale %p lays its segments out as a %s',
    (width, fontScale, direction) => {
      const next = { ...window, width, fontScale };
      // Set before rendering, so that the component's first read of the window gets these values.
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

describe('radioKey', () => {
  const row = { rtl: false, stacked: false };
  const urduRow = { rtl: true, stacked: false };
  // Right to left on purpose: in a column the left and right arrows must ignore the direction.
  const column = { rtl: true, stacked: true };
  // Each case runs with three segments, so the valid indexes are 0 to 2. Wrapping adds the count
  // before taking the remainder: from the last, (2 + 1 + 3) % 3 = 0, and from the first, (0 - 1 +
  // 3) % 3 = 2.
  it.each([
    ['Right in a row moves on', 'ArrowRight', 0, row, { move: 1 }],
    ['Left in a row moves back', 'ArrowLeft', 1, row, { move: 0 }],
    ['Right from the last wraps to the first', 'ArrowRight', 2, row, { move: 0 }],
    ['Left from the first wraps to the last', 'ArrowLeft', 0, row, { move: 2 }],
    ['Left in an Urdu row moves on', 'ArrowLeft', 0, urduRow, { move: 1 }],
    ['Right in an Urdu row moves back', 'ArrowRight', 1, urduRow, { move: 0 }],
    ['Down moves on', 'ArrowDown', 1, urduRow, { move: 2 }],
    ['Up moves back', 'ArrowUp', 1, row, { move: 0 }],
    ['Right in a column moves down, whatever the direction', 'ArrowRight', 0, column, { move: 1 }],
    ['Left in a column moves up', 'ArrowLeft', 1, column, { move: 0 }],
    ['Home goes to the first', 'Home', 2, row, { move: 0 }],
    ['End goes to the last', 'End', 0, urduRow, { move: 2 }],
    ['Space chooses', ' ', 1, row, 'choose'],
    ['an older Spacebar chooses', 'Spacebar', 1, row, 'choose'],
    ['Enter is left to the press', 'Enter', 1, row, null],
    ['a letter does nothing', 'a', 1, row, null],
    ['Tab does nothing', 'Tab', 1, row, null],
  ] as const)('%s', (_, key, index, layout, action) => {
    expect(radioKey(key, index, 3, layout)).toEqual(action);
  });
});
