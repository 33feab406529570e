/*
 * Checks a card as a surface for text, as a single button, and as a source of an early call before
 * the press itself. For the early call the pointer events are sent one at a time on a fake clock,
 * so its moment can be held against `restingMs`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '@/theme/color';
import { Card, restingMs } from '@/ui/primitives/card';
import { Text } from '@/ui/primitives/text';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe('Card', () => {
  it.each(['light', 'dark'] as const)(
    'keeps the text inside it readable and its edge drawn (%s)',
    (theme) => {
      renderWithApp(
        <Card testID="card">
          <Text>Inside</Text>
        </Card>,
        { theme },
      );
      const card = StyleSheet.flatten(screen.getByTestId('card').props.style);
      const ink = StyleSheet.flatten(screen.getByText('Inside').props.style).color;
      expect(contrastRatio(String(ink), String(card.backgroundColor))).toBeGreaterThanOrEqual(4.5);
      expect(card.borderWidth).toBeGreaterThan(0);
      // A border in the card's own colour would have a width but show no edge.
      expect(card.borderColor).not.toBe(card.backgroundColor);
    },
  );

  it('is one button when it can be pressed, which on a phone clips its press to its corners', () => {
    const onPress = jest.fn();
    renderWithApp(
      <Card onPress={onPress} accessibilityLabel="Sara">
        <Text>Sara</Text>
      </Card>,
    );
    const card = screen.getByRole('button', { name: 'Sara' });
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
    const style = StyleSheet.flatten(card.props.style);
    // The radius alone would not cut what is drawn inside the card; the clipping needs both.
    expect(style.overflow).toBe('hidden');
    expect(style.borderRadius).toBeGreaterThan(0);
  });
});

describe('Card, ahead of a press', () => {
  // Set before the card is drawn, so that a wait begun by a hover runs on the clock the test
  // moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function pressable() {
    const ahead = jest.fn();
    renderWithApp(
      <Card onPress={() => undefined} onPressAhead={ahead} accessibilityLabel="Sara">
        <Text>Sara</Text>
      </Card>,
    );
    return { ahead, card: screen.getByRole('button', { name: 'Sara' }) };
  }

  it('tells at once when a finger comes down', () => {
    const { ahead, card } = pressable();
    // No time is advanced here, so a call put off by a timer would fail the test.
    fireEvent(card, 'pressIn');
    expect(ahead).toHaveBeenCalledTimes(1);
  });

  it('tells when a mouse pointer rests on it, not when one passes over', () => {
    const { ahead, card } = pressable();
    fireEvent(card, 'hoverIn');
    act(() => jest.advanceTimersByTime(restingMs - 1));
    fireEvent(card, 'hoverOut');
    // The pointer left one millisecond short of the wait. Going on for a full `restingMs` shows
    // that leaving cancelled the call and did not merely come before it.
    act(() => jest.advanceTimersByTime(restingMs));
    expect(ahead).not.toHaveBeenCalled();
    // An abandoned hover must not use up the call: a new stay of full length still brings it.
    fireEvent(card, 'hoverIn');
    act(() => jest.advanceTimersByTime(restingMs));
    expect(ahead).toHaveBeenCalledTimes(1);
  });
});
